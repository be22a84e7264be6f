import type { WebViewOptions } from './webview/types';

/**
 * The options the panel's web view is created with. Every one is read by the native web view,
 * except two that react-native-webview has no setting for and that are recorded here only:
 * `useHybridComposition` (React Native views are native views already) and `layoutAlgorithm`
 * (no NARROW_COLUMNS choice).
 */
export const panelWebViewOptions: WebViewOptions = {
  javaScriptCanOpenWindowsAutomatically: true,
  // Offered to the app: only http and https load in the web view (`onShouldStartLoad`).
  useShouldOverrideUrlLoading: true,
  useOnRenderProcessGone: true,
  supportMultipleWindows: true,
  useHybridComposition: true,
  layoutAlgorithm: 'NARROW_COLUMNS',
  allowsInlineMediaPlayback: true,
};
