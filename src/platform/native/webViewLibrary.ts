// The one door to react-native-webview: the panel's web view component is built on it.
export { default as NativeWebView } from 'react-native-webview';
export type {
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
  FileDownloadEvent,
} from 'react-native-webview/lib/WebViewTypes';
