import { createElement, type ComponentType } from 'react';
import { BrowserWebView } from './browser';
import type { WebViewProps } from './types';

let impl: ComponentType<WebViewProps> = BrowserWebView;

/** The embedded web view of the platform; screens use this, never an iframe of their own. */
export function WebView(props: WebViewProps) {
  return createElement(impl, props);
}

/** Replaces the web view implementation (tests install the fake; pass null to restore the browser's). */
export function setWebViewImpl(next: ComponentType<WebViewProps> | null): void {
  impl = next ?? BrowserWebView;
}

export type { NavigationDecision, NavigationRequest, WebViewController, WebViewProps } from './types';
