import type { CSSProperties } from 'react';

/*
 * The embedded web view: one web page shown inside a screen of the client.
 *
 * Script channels (page -> client). A page sends a text message on a named channel by posting to its parent window:
 *
 *     window.parent.postMessage({ webviewChannel: "<channel name>", message: "<text>" }, targetOrigin)
 *
 * The portal's script "/web/js/webview-bridge.js" wraps this as `window.<channel name>.postMessage(text)`, the form the
 * portal's pages call. The client takes a message only when the event comes from the frame's own window AND from the
 * origin of the configured web front end ("BASE_DOMAIN", resolved against the page), the data is exactly such an
 * object with two texts, and the channel is one the screen registered. Anything else is dropped without a trace: a
 * page of another site shown in the same frame, or any other window, must not be able to close or steer a screen.
 * While the frame shows an HTML text the screen handed over (loadHtmlString), that document is the client's own and
 * speaks with the client's origin instead; a page it links to is judged by the rule above again.
 *
 * Navigations of a page of another origin. The client cannot see them, so the same script reports them on the
 * reserved channel "webview.navigation" and holds each until the client answers whether to go on (browser.tsx,
 * `handleNavigationReport`); the answer goes to the asking frame and origin only.
 */

/** A navigation that the shown page starts (a link, a form, a script), offered to the screen before it happens. */
export interface NavigationRequest {
  url: string;
}

/** "navigate": let the web view follow it; "prevent": the web view stays where it is. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewController {
  /**
   * Loads an address as the frame's current page (it replaces the current page rather than adding to the history).
   * Only http and https addresses are loaded; anything else is refused with an error.
   * Extra headers are a request of the screen; the browser's frame cannot send headers of its own choosing, so the
   * browser implementation drops them.
   */
  loadUrl(url: string, headers?: Record<string, string>): void;
  /** Whether the shown page has an earlier page of its own to go back to, as far as the client can observe it. */
  canGoBack(): Promise<boolean>;
  /** Goes one page back in the shown page's own history. */
  goBack(): Promise<void>;
  reload(): void;
  /**
   * Shows an HTML text as the frame's page, without a base address (relative addresses in it lead nowhere). The
   * text is shown as given: a screen hands over only markup it has made safe.
   */
  loadHtmlString(html: string): void;
  /**
   * The document of the HTML text the screen handed over (loadHtmlString), while the frame shows it: it has the
   * client's origin, so the screen changes it directly. Null before it has loaded and once the frame has followed
   * a link away from it. The client's own policy lets no script run inside it, so this is the only way in.
   */
  ownDocument(): Document | null;
  /** The address of the page shown, when the client can read it (a page of another site hides it): else null. */
  currentUrl(): string | null;
}

export interface WebViewProps {
  /**
   * The first page. The screen may load it again with headers once the controller exists. Absent: the view starts
   * blank and shows what the screen loads through the controller.
   */
  initialUrl?: string;
  /** Named script channels: channel name -> handler of each text message accepted on it. */
  channels?: Record<string, (message: string) => void>;
  /** Decides every navigation the shown page starts that the client can see. Absent: every navigation proceeds. */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  /** A page finished loading; its address when readable, else null. */
  onPageFinished?: (url: string | null) => void;
  /** Called once, as soon as the web view exists. */
  onCreated?: (controller: WebViewController) => void;
  /** Accessible name of the frame. */
  title?: string;
  className?: string;
  style?: CSSProperties;
}

/** The message data of the channel protocol above. */
export interface ChannelEnvelope {
  webviewChannel: string;
  message: string;
}
