import { useEffect, useRef, type CSSProperties } from 'react';
import { useLatest } from '../../util/use_latest';
import { acceptChannelMessage, isLoadableAddress, NAVIGATION_CHANNEL, parseNavigationReport, trustedChannelOrigin } from './channel';
import type { NavigationDecision, WebViewController, WebViewProps } from './types';

/*
 * What the sandbox guarantees, and what it does not.
 *
 * The frame may run scripts, submit forms, open dialogs and windows and download, and it keeps the page's own origin
 * ("allow-same-origin": the web front end needs its own cookies and storage). It may not navigate the client's window
 * (no "allow-top-navigation" of any kind): a page that breaks out of frames or follows a link "_top" stays inside.
 *
 * It is the origin, not the sandbox, that keeps a page out of the client: a page of the web front end, served from
 * another origin than the client ("BASE_DOMAIN" must name one), cannot reach the client's document (parent.document,
 * parent.eval) nor its storage (the box files, local storage, the key in IndexedDB). A document of the client's own
 * origin in the frame (an HTML text the screen hands over, shown as srcdoc) could reach all of it, so a screen hands
 * over only markup it has sanitised, and the frame never shows a page of another site with the client's origin.
 */
const SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-modals allow-popups allow-popups-to-escape-sandbox allow-downloads';

const FRAME_STYLE: CSSProperties = { display: 'block', width: '100%', height: '100%', border: 0 };

// The parts of the Navigation API the frame uses (not yet in TypeScript's DOM library).
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly cancelable: boolean;
}
interface NavigationLike extends EventTarget {
  readonly canGoBack: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

function navigationOf(win: Window): NavigationLike | null {
  const nav = (win as Window & { navigation?: NavigationLike }).navigation;
  return nav && typeof nav.addEventListener === 'function' ? nav : null;
}

function isScriptAddress(url: string): boolean {
  return /^\s*javascript:/i.test(url);
}

function sameDocument(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    x.hash = '';
    y.hash = '';
    return x.href === y.href && a !== b;
  } catch {
    return false;
  }
}

/**
 * The controller over one iframe. The frame's history is read through the Navigation API while the shown page is
 * of the client's own origin; a page of another site hides its history, and then the client counts the pages the
 * frame went forward to (a load that lengthened the tab's history) and the steps it went back itself.
 */
export class FrameController implements WebViewController {
  private started = false;
  private ownLoadPending = false;
  private ownNavigation = false;
  private backPending = false;
  private depth = 0;
  private historyLength = window.history.length;
  /**
   * The address the screen itself is loading: a page whose bridge holds that navigation (a page of the client's own
   * origin sees the client's load as its own) is let through without the screen's rules, as the screen's loads are.
   */
  private ownLoadUrl: string | null = null;
  /** The address the page's bridge last reported, for a page of another origin. */
  private reportedUrl: string | null = null;
  private readonly instrumented = new WeakSet<Document>();

  constructor(
    private readonly frame: () => HTMLIFrameElement | null,
    private readonly props: () => WebViewProps,
  ) {}

  get isStarted(): boolean {
    return this.started;
  }

  loadUrl(url: string, _headers?: Record<string, string>): void {
    if (!isLoadableAddress(url)) throw new Error('[webview] only http and https addresses are loaded');
    const frame = this.frame();
    if (!frame) return;
    const absolute = new URL(url, document.baseURI).toString();
    this.ownLoadPending = true;
    if (!this.started) {
      this.started = true;
      frame.src = absolute;
      return;
    }
    this.ownNavigation = true;
    this.ownLoadUrl = absolute;
    try {
      frame.contentWindow?.location.replace(absolute);
    } finally {
      this.ownNavigation = false;
    }
  }

  loadHtmlString(html: string): void {
    const frame = this.frame();
    if (!frame) return;
    this.ownLoadPending = true;
    this.started = true;
    // A frame's own HTML text wins over its address, so the text is shown even after an address was loaded.
    frame.removeAttribute('src');
    frame.srcdoc = html;
  }

  ownDocument(): Document | null {
    if (!this.showsOwnDocument()) return null;
    const doc = this.sameOriginWindow()?.document ?? null;
    return doc && doc.readyState !== 'loading' ? doc : null;
  }

  async canGoBack(): Promise<boolean> {
    const win = this.sameOriginWindow();
    const nav = win ? navigationOf(win) : null;
    if (nav) return nav.canGoBack;
    return this.depth > 0;
  }

  async goBack(): Promise<void> {
    this.backPending = true;
    const win = this.sameOriginWindow();
    const nav = win ? navigationOf(win) : null;
    if (nav?.canGoBack) {
      const { committed, finished } = nav.back();
      committed.catch(() => {});
      finished.catch(() => {});
      return;
    }
    if (win) win.history.back();
    else window.history.back();
  }

  reload(): void {
    const win = this.sameOriginWindow();
    if (win) win.location.reload();
    else {
      const frame = this.frame();
      const src = frame?.getAttribute('src');
      if (frame && src) frame.setAttribute('src', src);
    }
  }

  currentUrl(): string | null {
    const win = this.sameOriginWindow();
    if (!win) return this.reportedUrl;
    const href = win.location.href;
    return href && href !== 'about:blank' ? href : null;
  }

  /** The frame's window while its page is of the client's own origin (readable); null otherwise. */
  private sameOriginWindow(): Window | null {
    const win = this.frame()?.contentWindow ?? null;
    try {
      return win && typeof win.location.href === 'string' ? win : null;
    } catch {
      return null;
    }
  }

  /** Whether the frame shows the HTML text the screen handed over (not a page it may have linked to). */
  private showsOwnDocument(): boolean {
    return this.sameOriginWindow()?.location.href === 'about:srcdoc';
  }

  handleLoad(): void {
    const win = this.sameOriginWindow();
    const href = win ? win.location.href : null;
    // The empty document every frame starts with is no page of its own.
    if (href === 'about:blank') return;
    const length = window.history.length;
    if (this.ownLoadPending) {
      this.ownLoadPending = false;
      this.depth = 0;
    } else if (this.backPending) {
      this.backPending = false;
      this.depth = Math.max(0, this.depth - 1);
    } else if (length !== this.historyLength) {
      this.depth += 1;
    }
    this.historyLength = length;
    if (win) this.instrument(win);
    this.props().onPageFinished?.(href);
  }

  handleMessage(event: MessageEvent): void {
    const trusted = this.showsOwnDocument() ? window.location.origin : trustedChannelOrigin();
    const envelope = acceptChannelMessage(event, this.frame()?.contentWindow ?? null, trusted);
    if (!envelope) return;
    if (envelope.webviewChannel === NAVIGATION_CHANNEL) {
      this.handleNavigationReport(envelope.message, event);
      return;
    }
    const handler = this.props().channels?.[envelope.webviewChannel];
    if (!handler) return;
    try {
      handler(envelope.message);
    } catch (err) {
      console.error('[webview] channel handler failed:', err);
    }
  }

  /**
   * A report of the page's bridge (dev-portal/web/js/webview-bridge.js): a navigation the page holds until the
   * client answers, or the address now shown. The answer goes to the frame's window and to the origin that asked only.
   */
  private handleNavigationReport(message: string, event: MessageEvent): void {
    const report = parseNavigationReport(message);
    if (!report) return;
    if (report.type === 'address') {
      this.reportedUrl = report.url;
      return;
    }
    const own = report.url === this.ownLoadUrl;
    if (own) this.ownLoadUrl = null;
    const decision: NavigationDecision = own || (this.decide(report.url) === 'navigate' && isLoadableAddress(report.url)) ? 'navigate' : 'prevent';
    const source = event.source as Window | null;
    source?.postMessage({ webviewNavigation: report.id, decision }, event.origin);
  }

  /** The screen's decision on a navigation of the page; a failing decision keeps the page where it is. */
  decide(url: string): NavigationDecision {
    const hook = this.props().onNavigationRequest;
    if (!hook) return 'navigate';
    try {
      return hook({ url });
    } catch (err) {
      console.error('[webview] navigation decision failed:', err);
      return 'prevent';
    }
  }

  /** Hooks the navigations of a newly loaded page of the client's own origin. */
  private instrument(win: Window): void {
    let doc: Document;
    try {
      doc = win.document;
    } catch {
      return;
    }
    if (this.instrumented.has(doc)) return;
    this.instrumented.add(doc);
    // A page with the bridge asks about its navigations itself, from its first script on.
    if ((win as Window & { __webviewBridge?: unknown }).__webviewBridge) return;
    const nav = navigationOf(win);

    nav?.addEventListener('navigate', (e) => {
      const event = e as NavigateEventLike;
      if (this.ownNavigation) return;
      if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
      if (event.destination.sameDocument || event.hashChange || !event.cancelable) return;
      const url = event.destination.url;
      if (isScriptAddress(url)) return;
      if (this.decide(url) === 'prevent' || !isLoadableAddress(url)) event.preventDefault();
    });

    // Links are seen where the Navigation API is missing, and links meant for another window always: the web view
    // shows one page at a time, so such a link opens in the frame itself.
    doc.addEventListener(
      'click',
      (event) => {
        if (event.defaultPrevented || event.button !== 0) return;
        const target = event.target as Element | null;
        const anchor = target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
        if (!anchor) return;
        const raw = anchor.getAttribute('href') ?? '';
        if (isScriptAddress(raw)) return;
        let url: string;
        try {
          url = new URL(raw, doc.baseURI).href;
        } catch {
          return;
        }
        const frameTarget = (anchor.getAttribute('target') ?? '').trim().toLowerCase();
        const elsewhere = frameTarget !== '' && frameTarget !== '_self';
        if (nav && !elsewhere) return;
        if (!elsewhere && sameDocument(url, win.location.href)) return;
        if (this.decide(url) === 'prevent' || !isLoadableAddress(url)) {
          event.preventDefault();
          return;
        }
        if (elsewhere) {
          event.preventDefault();
          win.location.assign(url);
        }
      },
      true,
    );

    try {
      win.open = ((url?: string | URL) => {
        if (url === undefined || url === '') return null;
        let href: string;
        try {
          href = new URL(String(url), doc.baseURI).href;
        } catch {
          return null;
        }
        if (isScriptAddress(href)) return null;
        if (nav) win.location.assign(href);
        else if (this.decide(href) === 'navigate' && isLoadableAddress(href)) win.location.assign(href);
        return null;
      }) as typeof window.open;
    } catch {
      // a page that locked its window.open keeps it
    }
  }
}

/** The browser's web view: an iframe. */
export function BrowserWebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const propsRef = useLatest(props);
  // Made at the first mount and kept through strict mode's second one, which must not load the page again.
  const controllerRef = useRef<FrameController | null>(null);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const controller = (controllerRef.current ??= new FrameController(
      () => frameRef.current,
      () => propsRef.current,
    ));
    const onLoad = () => controller.handleLoad();
    const onMessage = (event: MessageEvent) => controller.handleMessage(event);
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    if (!controller.isStarted) {
      const { initialUrl, onCreated } = propsRef.current;
      if (initialUrl !== undefined) {
        try {
          controller.loadUrl(initialUrl);
        } catch (err) {
          console.error('[webview] initial address refused:', err);
        }
      }
      onCreated?.(controller);
    }
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    };
  }, [propsRef]);

  return (
    <iframe
      ref={frameRef}
      title={props.title ?? ''}
      sandbox={SANDBOX}
      className={props.className}
      style={{ ...FRAME_STYLE, ...props.style }}
      data-testid="webview-frame"
    />
  );
}
