import { Mask, SpinLoading } from 'antd-mobile';
import type { OverlayHandle, RouteOverlays } from '../../platform/navigator';

/** A modal red spinner in the card's route: a tap beside it does not close it, nor reaches the card. */
export function showModalSpinner(overlays: RouteOverlays): OverlayHandle {
  return overlays.open(
    (c) => (
      <Mask visible={c.visible} afterClose={() => c.afterClose()} getContainer={null} opacity={0.3}>
        <div className="portal-modal-spinner" role="status" aria-label="加载中">
          <SpinLoading color="#E60012" style={{ '--size': '40px' }} />
        </div>
      </Mask>
    ),
    { closeOnBack: false },
  );
}
