import { useSyncExternalStore, type ReactNode } from 'react';
import { CenterPopup, SpinLoading } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import type { OverlayControl } from '../../../platform/navigator';
import type { DownloadProgressNotifier } from '../../../platform/package_download';

export interface UpgradeDialogProps {
  control: OverlayControl;
  message: string;
  progress: DownloadProgressNotifier;
  onUpgrade(): void;
  /** The heading; "提示" when not given. */
  title?: string;
  /** Whether the close control shows (default true). */
  closable?: boolean;
  /** What the close control does; closing the dialog when not given. */
  onClose?(): void;
  /**
   * Where the download's progress stands: "behind" the see-through button, which fills up as it runs (the portal's
   * popup), or in a bar of its own "under" it (the about page's dialog). Behind when not given.
   */
  progressPlacement?: 'behind' | 'under';
}

/** A dialog in its route that a tap beside it does not close; its own controls (or the back action) do. */
export function ModalPopup({ control, bodyClassName, children }: { control: OverlayControl; bodyClassName: string; children: ReactNode }) {
  return (
    <CenterPopup
      visible={control.visible}
      getContainer={null}
      closeOnMaskClick={false}
      afterClose={control.afterClose}
      bodyClassName={bodyClassName}
      role="dialog"
    >
      {children}
    </CenterPopup>
  );
}

/** The upgrade offer: picture, title, message, and a button that turns into the download's progress. */
export function UpgradeDialog({ control, message, progress, onUpgrade, title = '提示', closable = true, onClose, progressPlacement = 'behind' }: UpgradeDialogProps) {
  const value = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  const busy = value !== 0;
  const percent = typeof value === 'number' ? Math.round(value * 100) : undefined;
  const bar = (
    <div
      className={percent === undefined ? 'upgrade-progress upgrade-progress-indeterminate' : 'upgrade-progress'}
      role="progressbar"
      aria-label="升级进度"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <div className="upgrade-progress-fill" style={percent === undefined ? undefined : { width: `${percent}%` }} />
    </div>
  );
  return (
    <ModalPopup control={control} bodyClassName="upgrade-dialog">
      <img className="upgrade-dialog-picture" src="images/shengji.png" alt="" />
      {closable && (
        <button type="button" className="upgrade-dialog-close" aria-label="关闭" onClick={onClose ?? control.close}>
          <CloseOutline />
        </button>
      )}
      <div className="upgrade-dialog-title">{title}</div>
      <div className="upgrade-dialog-message">{message}</div>
      <div className={`upgrade-dialog-action upgrade-dialog-action-${progressPlacement}`}>
        {busy && progressPlacement === 'behind' && bar}
        <button type="button" className={busy ? 'upgrade-button upgrade-button-busy' : 'upgrade-button'} onClick={onUpgrade}>
          {busy ? (
            <>
              <SpinLoading color="white" style={{ '--size': '14px' }} />
              <span>正在升级...</span>
            </>
          ) : (
            '立即升级'
          )}
        </button>
        {busy && progressPlacement === 'under' && bar}
      </div>
    </ModalPopup>
  );
}
