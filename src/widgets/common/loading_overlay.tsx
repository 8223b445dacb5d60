import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { useMaybeRoute, type RouteHandle } from '../../platform/navigator';
import { navigator } from '../../routes';
import { toast } from '../../platform/toast';
import { Spinner } from './spinner';
import './loading_overlay.css';

/** How long a success, error or toast message stays. */
export const MESSAGE_MS = 2000;

/** What lies under the spinner: a clear mask, or a dark one that also dims the screen. */
export type OverlayMask = 'clear' | 'dark';

export interface LoadingController {
  /** The spinner, with an optional text below it, over a clear mask unless told; taps wait until dismiss(). */
  show(status?: string, mask?: OverlayMask): void;
  dismiss(): void;
  /** Closes the spinner but leaves a message that has taken its place (such as a refused sign-in's). */
  dismissLoading(): void;
  showSuccess(message: string): void;
  showError(message: string): void;
  showToast(message: string): void;
}

type OverlayState = { kind: 'loading'; message?: string; mask: OverlayMask } | { kind: 'success' | 'error' | 'toast'; message: string } | null;

interface HostRecord {
  controller: LoadingController;
  route: RouteHandle | undefined;
}

// Mounted hosts, oldest first.
const hosts: HostRecord[] = [];

/** The host the global calls reach: the newest one in the top route, else the newest one. */
function targetHost(): HostRecord | undefined {
  for (let i = hosts.length - 1; i >= 0; i--) {
    const route = hosts[i].route;
    if (route && navigator.isCurrent(route)) return hosts[i];
  }
  return hosts[hosts.length - 1];
}

function withHost(call: (c: LoadingController) => void, message?: string): void {
  const host = targetHost();
  if (host) {
    call(host.controller);
    return;
  }
  // Every screen that uses the overlay wraps its content in a host; without one a message is still shown.
  console.warn('[LoadingOverlay] no LoadingOverlayHost is mounted');
  if (message) toast.show(message);
}

/** The loading overlay of the screen on top (the one whose host is in the top route). */
export const LoadingOverlay: LoadingController = {
  show: (status, mask) => withHost((c) => c.show(status, mask)),
  dismiss: () => withHost((c) => c.dismiss()),
  dismissLoading: () => withHost((c) => c.dismissLoading()),
  showSuccess: (message) => withHost((c) => c.showSuccess(message), message),
  showError: (message) => withHost((c) => c.showError(message), message),
  showToast: (message) => withHost((c) => c.showToast(message), message),
};

const LoadingContext = createContext<LoadingController | null>(null);

/** This screen's loading overlay (inside its LoadingOverlayHost). */
export function useLoadingOverlay(): LoadingController {
  const controller = useContext(LoadingContext);
  if (!controller) throw new Error('[LoadingOverlay] useLoadingOverlay outside a LoadingOverlayHost');
  return controller;
}

/**
 * The host of the loading overlay: a screen wraps its content in it, and the spinner, success, error and toast
 * messages are drawn over that content, inside the screen's route.
 */
export function LoadingOverlayHost({ children }: { children?: ReactNode }) {
  const route = useMaybeRoute();
  const [state, setState] = useState<OverlayState>(null);
  const [controller] = useState<LoadingController & { release(): void }>(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const message = (kind: 'success' | 'error' | 'toast', text: string) => {
      clearTimeout(timer);
      setState({ kind, message: text });
      timer = setTimeout(() => setState(null), MESSAGE_MS);
    };
    return {
      show: (status, mask = 'clear') => {
        clearTimeout(timer);
        setState({ kind: 'loading', message: status, mask });
      },
      dismiss: () => {
        clearTimeout(timer);
        setState(null);
      },
      dismissLoading: () => setState((current) => (current?.kind === 'loading' ? null : current)),
      showSuccess: (text) => message('success', text),
      showError: (text) => message('error', text),
      showToast: (text) => message('toast', text),
      release: () => clearTimeout(timer),
    };
  });

  useEffect(() => {
    const record: HostRecord = { controller, route };
    hosts.push(record);
    return () => {
      hosts.splice(hosts.indexOf(record), 1);
      controller.release();
    };
  }, [controller, route]);

  return (
    <LoadingContext.Provider value={controller}>
      <div className="loading-overlay-host">
        {children}
        {state && <OverlayView state={state} />}
      </div>
    </LoadingContext.Provider>
  );
}

function OverlayView({ state }: { state: NonNullable<OverlayState> }) {
  if (state.kind === 'loading') {
    return (
      <div
        className={state.mask === 'dark' ? 'loading-overlay-mask loading-overlay-mask-dark' : 'loading-overlay-mask'}
        role="status"
        aria-label={state.message ?? '加载中'}
        data-mask={state.mask}
      >
        <div className="loading-overlay-box">
          <Spinner size={36} />
          {state.message && <div className="loading-overlay-text">{state.message}</div>}
        </div>
      </div>
    );
  }
  return (
    <div className="loading-overlay-layer" role={state.kind === 'error' ? 'alert' : 'status'}>
      <div className={`loading-overlay-box loading-overlay-${state.kind}`}>
        {state.kind === 'success' && <CheckOutline className="loading-overlay-icon" aria-hidden="true" />}
        {state.kind === 'error' && <CloseOutline className="loading-overlay-icon" aria-hidden="true" />}
        <div className="loading-overlay-text">{state.message}</div>
      </div>
    </div>
  );
}
