import { useCallback, useEffect, useRef } from 'react';
import { useRouteOverlays, type OverlayControl, type OverlayHandle } from '../../platform/navigator';
import './snack_bar.css';
import { useLatest } from '../../util/use_latest';

const SNACK_BAR_MS = 4000;

function SnackBar({ control, message }: { control: OverlayControl; message: string }) {
  const { visible } = control;
  // The control is made afresh at each drawing; the timer must not start over with it.
  const latest = useLatest(control);
  useEffect(() => {
    if (!visible) {
      latest.current.afterClose();
      return;
    }
    const timer = setTimeout(() => latest.current.close(), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [visible, latest]);
  if (!visible) return null;
  return (
    <div className="snack-bar" role="status">
      {message}
    </div>
  );
}

/** A short message at the bottom of this screen, for a few seconds; a newer one replaces it. */
export function useSnackBar(): (message: string) => void {
  const overlays = useRouteOverlays();
  const last = useRef<OverlayHandle | null>(null);
  return useCallback(
    (message: string) => {
      last.current?.close();
      last.current = overlays.open((control) => <SnackBar control={control} message={message} />, { closeOnBack: false });
    },
    [overlays],
  );
}
