import { Suspense, useEffect, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { ActionSheetProps, DialogProps, PopupProps } from 'antd-mobile';
import { preloadable } from '../../util/preloadable';
import type { OverlayControl, OverlayHandle, OverlayItem, OverlayOptions, RouteOverlayStore } from './overlay_store';

// Fetched apart from the entry script, which holds only what the splash screen needs; preloadOverlays fetches
// them before the first screen that may open one.
export const Dialog = preloadable<DialogProps>(() => import('antd-mobile').then(({ Dialog }) => Dialog));
const Popup = preloadable<PopupProps>(() => import('antd-mobile').then(({ Popup }) => Popup));
const ActionSheet = preloadable<ActionSheetProps>(() => import('antd-mobile').then(({ ActionSheet }) => ActionSheet));

/** Fetches the code of the dialogs, sheets and popups, so that the first one opens at once. */
export function preloadOverlays(): Promise<unknown> {
  return Promise.all([Dialog.preload(), Popup.preload(), ActionSheet.preload()]);
}

type Managed = 'visible' | 'getContainer' | 'destroyOnClose' | 'forceRender';
type DialogAction = Exclude<NonNullable<DialogProps['actions']>[number], unknown[]>;

export type RouteDialogProps = Omit<DialogProps, Managed>;
export type RoutePopupProps = Omit<PopupProps, Managed>;
export type RouteActionSheetProps = Omit<ActionSheetProps, Managed>;

export interface RouteAlertProps extends Omit<RouteDialogProps, 'actions' | 'closeOnAction' | 'onAction'> {
  confirmText?: ReactNode;
  onConfirm?: () => void | Promise<void>;
}

export interface RouteConfirmProps extends Omit<RouteDialogProps, 'actions' | 'closeOnAction' | 'onAction'> {
  confirmText?: ReactNode;
  cancelText?: ReactNode;
  onConfirm?: () => void | Promise<void>;
  onCancel?: () => void | Promise<void>;
  /** Extra props of the confirm button (style, danger...). */
  confirmAction?: Partial<DialogAction>;
  cancelAction?: Partial<DialogAction>;
}

/**
 * The dialogs, sheets and popups of one route, drawn inside that route: a route pushed later covers them, and
 * they go when their route goes. Opened ones close on the back key first (unless told otherwise).
 */
export interface RouteOverlays {
  /** Any overlay view: render it with control.visible, wire its close to control.close and afterClose to control.afterClose. */
  open(render: (control: OverlayControl) => ReactNode, options?: OverlayOptions): OverlayHandle;
  dialog(props: RouteDialogProps, options?: OverlayOptions): OverlayHandle;
  /** One button; completes when the dialog has closed (by its button, the mask or the back key). */
  alert(props: RouteAlertProps, options?: OverlayOptions): Promise<void>;
  /** Cancel and confirm side by side; true only for the confirm button. */
  confirm(props: RouteConfirmProps, options?: OverlayOptions): Promise<boolean>;
  popup(props: RoutePopupProps, options?: OverlayOptions): OverlayHandle;
  actionSheet(props: RouteActionSheetProps, options?: OverlayOptions): OverlayHandle;
  /** How many are open. */
  readonly count: number;
}

/**
 * The props by which the route drives a toolkit overlay: drawn inside the route, shown while the control says so,
 * and the caller's own close handlers still called.
 */
function managedBy(c: OverlayControl, props: { onClose?: () => void; afterClose?: () => void }) {
  return {
    visible: c.visible,
    getContainer: null,
    onClose: () => {
      c.close();
      props.onClose?.();
    },
    afterClose: () => {
      c.afterClose();
      props.afterClose?.();
    },
  };
}

export function createRouteOverlays(store: RouteOverlayStore): RouteOverlays {
  const dialog = (props: RouteDialogProps, options?: OverlayOptions) => store.open((c) => <Dialog {...props} {...managedBy(c, props)} />, options, true);

  return {
    open: (render, options) => store.open(render, options),
    dialog,
    alert: ({ confirmText = '确定', onConfirm, ...props }, options) =>
      new Promise<void>((resolve) => {
        dialog(
          {
            ...props,
            closeOnAction: true,
            actions: [{ key: 'confirm', text: confirmText, onClick: onConfirm }],
          },
          {
            ...options,
            onClosed: () => {
              options?.onClosed?.();
              resolve();
            },
          },
        );
      }),
    confirm: ({ confirmText = '确定', cancelText = '取消', onConfirm, onCancel, confirmAction, cancelAction, ...props }, options) =>
      new Promise<boolean>((resolve) => {
        dialog(
          {
            ...props,
            closeOnAction: true,
            actions: [
              [
                {
                  key: 'cancel',
                  text: cancelText,
                  ...cancelAction,
                  onClick: async () => {
                    await onCancel?.();
                    resolve(false);
                  },
                },
                {
                  key: 'confirm',
                  text: confirmText,
                  ...confirmAction,
                  onClick: async () => {
                    await onConfirm?.();
                    resolve(true);
                  },
                },
              ],
            ],
          },
          {
            ...options,
            onClosed: () => {
              options?.onClosed?.();
              resolve(false);
            },
          },
        );
      }),
    popup: (props, options) => store.open((c) => <Popup {...props} {...managedBy(c, props)} />, options),
    actionSheet: (props, options) => store.open((c) => <ActionSheet {...props} {...managedBy(c, props)} />, options),
    get count() {
      return store.size;
    },
  };
}

function OverlayItemView({ item, store }: { item: OverlayItem; store: RouteOverlayStore }) {
  // Mounted hidden, then shown, so that the toolkit's views play their opening animation. A dialog is shown before
  // the first paint rather than a frame later (its animation starts from the hidden state either way), so that a
  // screen that opens one as it mounts comes with it; sheets keep the frame their pickers measure themselves in.
  const { id, showBeforePaint } = item;
  useLayoutEffect(() => {
    if (showBeforePaint) store.show(id);
  }, [store, id, showBeforePaint]);
  useEffect(() => store.show(id), [store, id]);
  return item.render({
    visible: item.shown && !item.closing,
    close: () => store.close(item.id),
    afterClose: () => {
      if (item.closing) store.remove(item.id);
    },
  });
}

export function RouteOverlayHost({ store }: { store: RouteOverlayStore }) {
  const items = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <>
      {items.map((item) => (
        <Suspense key={item.id} fallback={null}>
          <OverlayItemView item={item} store={store} />
        </Suspense>
      ))}
    </>
  );
}
