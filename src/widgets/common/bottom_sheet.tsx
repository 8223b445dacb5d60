import type { CSSProperties, ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import type { OverlayControl } from '../../platform/navigator';

export interface BottomSheetProps {
  control: OverlayControl;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  children?: ReactNode;
}

/** A sheet opened through the route's overlays: drawn inside the route, closed by a tap on the mask. */
export function BottomSheet({ control, bodyClassName, bodyStyle, children }: BottomSheetProps) {
  return (
    <Popup
      visible={control.visible}
      onMaskClick={() => control.close()}
      afterClose={() => control.afterClose()}
      getContainer={null}
      bodyClassName={bodyClassName}
      bodyStyle={bodyStyle}
    >
      {children}
    </Popup>
  );
}

export interface TitledSheetProps {
  control: OverlayControl;
  title: string;
  height: number;
  /** The radius of the sheet's top corners. */
  radius: number;
  /**
   * The first part of the class names of the sheet's parts (`<block>`, `<block>-head`, `<block>-title`,
   * `<block>-close`, `<block>-divider`, `<block>-body`): each screen draws its sheet in its own style.
   */
  block: string;
  children?: ReactNode;
}

/** A bottom sheet under a centred title with a close icon at its top right and a divider. */
export function TitledSheet({ control, title, height, radius, block, children }: TitledSheetProps) {
  return (
    <BottomSheet control={control} bodyClassName={`${block}-body`} bodyStyle={{ height, borderTopLeftRadius: radius, borderTopRightRadius: radius }}>
      <div className={block} role="dialog" aria-label={title}>
        <div className={`${block}-head`}>
          <span className={`${block}-title`}>{title}</span>
          <button type="button" className={`${block}-close`} aria-label="关闭" onClick={() => control.close()}>
            <img src="images/iconfont/close.svg" alt="" width={18} height={18} />
          </button>
        </div>
        <div className={`${block}-divider`} />
        {children}
      </div>
    </BottomSheet>
  );
}
