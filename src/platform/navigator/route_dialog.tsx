import { Suspense, useContext, useEffect } from 'react';
import { useLatest } from '../../util/use_latest';
import { RouteContext } from './context';
import { Dialog, type RouteDialogProps } from './overlays';

export interface RouteDialogViewProps extends RouteDialogProps {
  /** Shown while true; false plays the closing animation, then afterClose. */
  open: boolean;
  /** The back key asks the dialog to close (unless closeOnBack is false): the owner sets open to false. */
  onClose?: () => void;
  closeOnBack?: boolean;
}

/**
 * A dialog that its page draws as part of its own view, opened from its first render: it is built with the page,
 * also with a page built ahead while another screen shows, and its opening animation plays when the page is
 * shown (navigator.css), without a render of its own. It counts among the route's open overlays and closes on
 * the back key like them. Opens once: the owner unmounts it after afterClose.
 */
export function RouteDialogView({ open, onClose, closeOnBack = true, className, ...props }: RouteDialogViewProps) {
  const store = useContext(RouteContext)?.entry.overlays;
  const onCloseNow = useLatest(onClose);
  useEffect(() => (open && store ? store.attach(() => onCloseNow.current?.(), closeOnBack) : undefined), [open, store, closeOnBack, onCloseNow]);
  const classes = [className, open ? 'route-dialog-opening' : undefined].filter(Boolean).join(' ');
  return (
    <Suspense fallback={null}>
      <Dialog {...props} className={classes || undefined} visible={open} getContainer={null} onClose={onClose} />
    </Suspense>
  );
}
