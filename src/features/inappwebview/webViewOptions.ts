import type { WebViewOptions } from './webview/types';

export const panelWebViewOptions: WebViewOptions = {
  javaScriptCanOpenWindowsAutomatically: true,
  // Offered to the app, which gives no decision: every navigation goes ahead.
  useShouldOverrideUrlLoading: true,
  useOnRenderProcessGone: true,
  supportMultipleWindows: true,
  useHybridComposition: true,
  layoutAlgorithm: 'NARROW_COLUMNS',
  allowsInlineMediaPlayback: true,
};
