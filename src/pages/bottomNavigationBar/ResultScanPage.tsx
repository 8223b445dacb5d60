import { useState } from 'react';
import { usePop } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { toast } from '../../platform/toast';
import { LoadingOverlay, LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import { isOk } from '../../util/replies';
import './scan.css';
import { useTapGuard } from '../../util/tap_guard';

export const SIGN_IN_CONFIRMED = 'CONFIRMED';
export const SIGN_IN_CANCELLED = 'CANCEL';
export const SIGN_IN_SUCCESS = '登录成功';
export const SIGN_IN_FAILED = '登录失败，请重新尝试';

/** Confirms or refuses the sign-in of another device for the code read from its QR code (argument "code"). */
export function ResultScanPage() {
  const pop = usePop();
  const [code, setCode] = useState('');
  const [service] = useState(() => new PortalService());

  useRouteArgsLater('/personal/scan', (args) => {
    const value = args?.code;
    setCode(typeof value === 'string' ? value : '');
  });

  /** The server's answer, or null when the request failed (the service layer has shown why). */
  const send = async (status: string) => {
    try {
      // The endpoint takes the code as it stands in the path, so it goes encoded as a query value.
      return await service.updateQrStatus(encodeURIComponent(code), status);
    } catch {
      return null;
    }
  };

  const confirm = async () => {
    const reply = await send(SIGN_IN_CONFIRMED);
    if (reply === null) return;
    if (isOk(reply)) {
      // The short toast outlives the page, so the message is still seen on the screen beneath.
      toast.show(SIGN_IN_SUCCESS);
      pop();
    } else {
      LoadingOverlay.showError(SIGN_IN_FAILED);
    }
  };

  // One answer at a time: while one is under way, neither button takes a tap.
  const tap = useTapGuard();

  const cancel = async () => {
    const reply = await send(SIGN_IN_CANCELLED);
    if (reply === null) return;
    if (isOk(reply)) pop();
    else LoadingOverlay.showError(SIGN_IN_FAILED);
  };

  return (
    <LoadingOverlayHost>
      <div className="scan-confirm">
        <img src="images/app.jpg" alt="砚汀之家" width={150} height={150} />
        <p className="scan-confirm-title">砚汀之家登录确认</p>
        <div className="scan-confirm-actions">
          <button type="button" className="scan-confirm-ok" onClick={() => tap(confirm)}>
            确认登录
          </button>
          <button type="button" className="scan-confirm-cancel" onClick={() => tap(cancel)}>
            取消登录
          </button>
        </div>
      </div>
    </LoadingOverlayHost>
  );
}
