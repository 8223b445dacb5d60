import { useEffect, useRef, useState } from 'react';
import { CloseOutline, LeftOutline } from 'antd-mobile-icons';
import { buildSettings } from '../../platform/build_settings';
import { apiBase, webBase } from '../../platform/config';
import { useBackHandler, usePop, REFRESH } from '../../platform/navigator';
import { navigator, useRouteArgsLater } from '../../routes';
import { urlLauncher } from '../../platform/url_launcher';
import { WebView, type NavigationDecision, type NavigationRequest, type WebViewController } from '../../platform/webview';
import { openImageViewer } from '../../widgets/common/image_viewer';
import { LoadingOverlay, LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import {
  attachmentPreview,
  CANNOT_OPEN_DOWNLOAD,
  DOWNLOAD_FAILED,
  DOWNLOADING,
  NATIVE_CHANNEL,
  navigationAction,
  parseChannelMessage,
  parseWebviewArgs,
  PAYMENT_CLOSE_MS,
  PAYMENT_TITLE,
  paymentPageArgs,
  showsAddress,
  UNSUPPORTED_PREVIEW,
  webviewAddress,
} from './webview_rules';
import { storedUser } from '../../services/stored_user';
import './webview.css';

/** A value that is set once and awaited by whoever needs it. */
function oneShot<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Opens a download in another application (the browser saves it). */
async function download(url: string): Promise<void> {
  LoadingOverlay.show(DOWNLOADING);
  try {
    if (!(await urlLauncher.canLaunchUrl(url))) throw new Error(CANNOT_OPEN_DOWNLOAD);
    if (!(await urlLauncher.launchUrl(url))) throw new Error(CANNOT_OPEN_DOWNLOAD);
    LoadingOverlay.dismiss();
  } catch (err) {
    // The error takes the spinner's place.
    LoadingOverlay.showError(DOWNLOAD_FAILED + messageOf(err));
  }
}

/** The navigation hook of the page: the rules decide, and what the web view does not follow is done here. */
export function decideWebviewNavigation({ url }: NavigationRequest): NavigationDecision {
  switch (navigationAction(url, buildSettings.paymentOrigin)) {
    case 'launch':
      urlLauncher.launchUrl(url).catch((err: unknown) => console.error('[webview] could not open the payment app:', err));
      return 'prevent';
    case 'payment':
      // A page may report one address many times (a script setting it in a loop): it gets one page while that is on top.
      if (!showsAddress(navigator.routes().at(-1), url)) {
        navigator.pushNamed('/webview', paymentPageArgs(url)).catch((err: unknown) => console.error('[webview]', err));
      }
      return 'prevent';
    case 'download':
      void download(url);
      return 'prevent';
    default:
      return 'navigate';
  }
}

function previewAttachment(attachment: unknown): void {
  const preview = attachmentPreview(attachment, webBase(), apiBase());
  if (preview.kind === 'page') void navigator.pushNamed('/webview', preview.args);
  else if (preview.kind === 'image') void openImageViewer(preview.url);
  else LoadingOverlay.showError(UNSUPPORTED_PREVIEW);
}

/**
 * One web page of the portal's web front end, or any address the server hands out, inside the client. Reads the
 * route arguments "title", "url", "type" and "issso"; closes with "refresh" through its own controls.
 */
export function WebViewPage() {
  const pop = usePop();
  const [url, setUrl] = useState('');
  const [title, setTitle] = useState('');
  const [controller] = useState(() => oneShot<WebViewController>());
  const [userRecord] = useState(() => storedUser());
  const paymentTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useRouteArgsLater('/webview', (args) => {
    const params = parseWebviewArgs(args);
    if (!params) return;
    if (params.title === PAYMENT_TITLE) {
      clearTimeout(paymentTimer.current);
      // Closes this page wherever it is in the stack by then; nothing when it has been closed already.
      paymentTimer.current = setTimeout(() => pop(REFRESH), PAYMENT_CLOSE_MS);
    }
    const address = webviewAddress(params, userRecord, webBase());
    if (address === null) return;
    setTitle(params.title);
    setUrl(address);
  });
  useEffect(() => () => clearTimeout(paymentTimer.current), []);

  const onCreated = (created: WebViewController) => {
    controller.resolve(created);
    const referer = buildSettings.webviewRefererOrigin;
    try {
      created.loadUrl(url, referer ? { referer } : undefined);
    } catch (err) {
      console.error('[webview] address refused:', err);
    }
  };

  const onMessage = (text: string) => {
    try {
      const message = parseChannelMessage(text);
      if (message.type === 'back') pop();
      else if (message.type === 'idoc') previewAttachment(message.data);
    } catch (err) {
      console.error('[webview] page message not handled:', err);
    }
  };

  /** Back in the page's own history when it has one, else the page closes with "refresh". */
  const back = async (closeOnlyIfPoppable: boolean) => {
    // A page without an address never gets a web view: nothing to wait for.
    if (url === '') {
      pop(REFRESH);
      return;
    }
    const webView = await controller.promise;
    if (await webView.canGoBack()) await webView.goBack();
    else if (!closeOnlyIfPoppable || navigator.canPop()) pop(REFRESH);
  };

  useBackHandler(() => {
    void back(true);
    return true;
  });

  return (
    <LoadingOverlayHost>
      <div className="webview-page">
        <header className="webview-bar">
          <button type="button" className="webview-bar-button" aria-label="返回" onClick={() => void back(false)}>
            <LeftOutline />
          </button>
          <h1 className="webview-bar-title">{title}</h1>
          <button type="button" className="webview-bar-button" aria-label="关闭" title="关闭" onClick={() => pop(REFRESH)}>
            <CloseOutline />
          </button>
        </header>
        <div className="webview-body">
          {url !== '' && (
            <WebView
              initialUrl={url}
              title={title}
              channels={{ [NATIVE_CHANNEL]: onMessage }}
              onNavigationRequest={decideWebviewNavigation}
              onCreated={onCreated}
            />
          )}
        </div>
      </div>
    </LoadingOverlayHost>
  );
}
