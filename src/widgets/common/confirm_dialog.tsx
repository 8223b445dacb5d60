import type { ReactNode } from 'react';
import { useRouteOverlays, type OverlayHandle, type RouteOverlays } from '../../platform/navigator';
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
 * The iOS-style confirmation: title, message, "取消" and a red confirm button side by side, drawn inside the
 * route that opens it. Tapping the veil does not close it.
 */
export function showConfirmDialog(overlays: RouteOverlays, options: ConfirmDialogOptions): ConfirmDialog {
  const {
    title,
    content,
    confirmText,
    cancelText = '取消',
    cancelColor,
    onConfirm,
    onCancel,
    closeOnConfirm = true,
    veilOpacity = 0.2,
    closeOnBack,
  } = options;
  let settle!: (value: boolean) => void;
  const result = new Promise<boolean>((resolve) => (settle = resolve));
  const handle: OverlayHandle = overlays.dialog(
    {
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
              settle(false);
              handle.close();
              onCancel?.();
            },
          },
          {
            key: 'confirm',
            text: confirmText,
            className: 'ios-confirm-confirm',
            style: { color: CONFIRM_RED },
            onClick: () => {
              settle(true);
              if (closeOnConfirm) handle.close();
              onConfirm?.();
            },
          },
        ],
      ],
    },
    { closeOnBack, onClosed: () => settle(false) },
  );
  return { result, close: () => handle.close() };
}

/** showConfirmDialog bound to the calling view's route. */
export function useConfirmDialog(): (options: ConfirmDialogOptions) => ConfirmDialog {
  const overlays = useRouteOverlays();
  return (options) => showConfirmDialog(overlays, options);
}
