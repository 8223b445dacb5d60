import { useState, type ReactNode } from 'react';
import { RouteDialogView, useRouteOverlays, type OverlayHandle, type RouteDialogProps, type RouteOverlays } from '../../platform/navigator';
import './confirm_dialog.css';

export const CONFIRM_RED = '#E60012';

export interface ConfirmDialogOptions {
  title?: ReactNode;
  content?: ReactNode;
  /** The red button. */
  confirmText: ReactNode;
  cancelText?: ReactNode;
  /** Colour of the cancel button; the iOS blue unless given. */
  cancelColor?: string;
  onConfirm?: () => void;
  onCancel?: () => void;
  /** False keeps the dialog open after the confirm tap (a route pushed from it covers it). Default true. */
  closeOnConfirm?: boolean;
  /** Darkness of the veil behind the dialog, 0 to 1. */
  veilOpacity?: number;
  /** The back key closes the dialog (default true). */
  closeOnBack?: boolean;
}

export interface ConfirmDialog {
  /** True for the confirm tap; false for cancel, the back key or close(). */
  readonly result: Promise<boolean>;
  close(): void;
}

/**
 * The look and buttons of the iOS-style confirmation; `answer` is called with the button tapped, before the
 * caller's own callback.
 */
function confirmDialogProps(options: ConfirmDialogOptions, answer: (confirmed: boolean) => void): RouteDialogProps {
  const { title, content, confirmText, cancelText = '取消', cancelColor, onConfirm, onCancel, veilOpacity = 0.2 } = options;
  return {
    title,
    content,
    className: 'ios-confirm-dialog',
    closeOnMaskClick: false,
    maskStyle: { background: `rgba(0, 0, 0, ${veilOpacity})` },
    actions: [
      [
        {
          key: 'cancel',
          text: cancelText,
          className: 'ios-confirm-cancel',
          style: cancelColor ? { color: cancelColor } : undefined,
          onClick: () => {
            answer(false);
            onCancel?.();
          },
        },
        {
          key: 'confirm',
          text: confirmText,
          className: 'ios-confirm-confirm',
          style: { color: CONFIRM_RED },
          onClick: () => {
            answer(true);
            onConfirm?.();
          },
        },
      ],
    ],
  };
}

/**
 * The iOS-style confirmation: title, message, "取消" and a red confirm button side by side, drawn inside the
 * route that opens it. Tapping the veil does not close it.
 */
export function showConfirmDialog(overlays: RouteOverlays, options: ConfirmDialogOptions): ConfirmDialog {
  const { closeOnConfirm = true, closeOnBack } = options;
  let settle!: (value: boolean) => void;
  const result = new Promise<boolean>((resolve) => (settle = resolve));
  const handle: OverlayHandle = overlays.dialog(
    confirmDialogProps(options, (confirmed) => {
      settle(confirmed);
      if (!confirmed || closeOnConfirm) handle.close();
    }),
    { closeOnBack, onClosed: () => settle(false) },
  );
  return { result, close: () => handle.close() };
}

/**
 * The same confirmation drawn by the page itself, open from its first render (RouteDialogView): for a question a
 * page asks as it starts, so that it is built with the page. Either button or the back key closes it; it is
 * gone (and may be unmounted) once onClosed has been called.
 */
export function ConfirmDialogView({ onClosed, ...options }: Omit<ConfirmDialogOptions, 'closeOnConfirm'> & { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <RouteDialogView
      {...confirmDialogProps(options, () => setOpen(false))}
      open={open}
      onClose={() => setOpen(false)}
      closeOnBack={options.closeOnBack}
      afterClose={onClosed}
    />
  );
}

/** showConfirmDialog bound to the calling view's route. */
export function useConfirmDialog(): (options: ConfirmDialogOptions) => ConfirmDialog {
  const overlays = useRouteOverlays();
  return (options) => showConfirmDialog(overlays, options);
}
