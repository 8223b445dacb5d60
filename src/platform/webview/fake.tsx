import { useEffect, useRef } from 'react';
import { useLatest } from '../../util/use_latest';
import type { NavigationDecision, WebViewController, WebViewProps } from './types';

/** One web view a test caused, with what the screen asked of it and a few levers to act as the page. */
export class FakeWebViewInstance implements WebViewController {
  readonly loads: { url: string; headers?: Record<string, string> }[] = [];
  /** The HTML texts the screen showed, in order. */
  readonly htmls: string[] = [];
  /** The last HTML text shown, parsed, as the screen reaches it; null while the page is an address. */
  private shownDocument: Document | null = null;
  /** The history the test says the page has: its length less one is how far back it can go. */
  history: string[] = [];
  backCalls = 0;
  reloads = 0;
  mounted = true;

  constructor(private readonly props: () => WebViewProps) {}

  get current(): WebViewProps {
    return this.props();
  }

  loadUrl(url: string, headers?: Record<string, string>): void {
    this.loads.push(headers ? { url, headers } : { url });
    this.history = [url];
    this.shownDocument = null;
  }
  loadHtmlString(html: string): void {
    this.htmls.push(html);
    this.history = ['about:srcdoc'];
    this.shownDocument = new DOMParser().parseFromString(html, 'text/html');
  }
  ownDocument(): Document | null {
    return this.currentUrl() === 'about:srcdoc' ? this.shownDocument : null;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    this.backCalls += 1;
    if (this.history.length > 1) this.history.pop();
  }
  reload(): void {
    this.reloads += 1;
  }
  currentUrl(): string | null {
    return this.history.at(-1) ?? null;
  }

  /** The page posts a text on a channel (the origin and window checks are the browser implementation's). */
  post(channel: string, message: string): void {
    this.props().channels?.[channel]?.(message);
  }

  /** The shown page has finished loading (as the real view reports after each load). */
  finishLoad(url: string | null = this.currentUrl()): void {
    this.props().onPageFinished?.(url);
  }

  /** The page starts a navigation; followed (added to the history) when the screen lets it through. */
  navigate(url: string): NavigationDecision {
    const decision = this.props().onNavigationRequest?.({ url }) ?? 'navigate';
    if (decision === 'navigate') {
      this.history.push(url);
      this.props().onPageFinished?.(url);
    }
    return decision;
  }
}

/** Records every web view rendered while installed with setWebViewImpl(FakeWebView). */
export const webViewFake = {
  instances: [] as FakeWebViewInstance[],
  get last(): FakeWebViewInstance | undefined {
    return this.instances.at(-1);
  },
  reset() {
    this.instances.length = 0;
  },
};

export function FakeWebView(props: WebViewProps) {
  const propsRef = useLatest(props);
  const instanceRef = useRef<FakeWebViewInstance | null>(null);
  useEffect(() => {
    const instance = (instanceRef.current ??= new FakeWebViewInstance(() => propsRef.current));
    if (!webViewFake.instances.includes(instance)) {
      webViewFake.instances.push(instance);
      const first = propsRef.current.initialUrl;
      instance.history = first === undefined ? [] : [first];
      propsRef.current.onCreated?.(instance);
    }
    instance.mounted = true;
    return () => {
      instance.mounted = false;
    };
  }, [propsRef]);
  return <div data-testid="fake-webview" data-url={props.initialUrl} title={props.title} />;
}
