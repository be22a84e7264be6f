import type { OperatingSystem } from '../../../platform/ports';

/**
 * Where the pull-down's control sits while a web view is shown.
 *
 * - iOS: WKWebView's own scroll view takes every vertical drag (it bounces), so a control
 *   around the web view is never pulled. react-native-webview puts a `UIRefreshControl` in that
 *   scroll view when `pullToRefreshEnabled` is on (`RNCWebViewImpl.m`, `addPullToRefreshControl`;
 *   the Fabric view `RNCWebView.mm` passes the prop on at each change, and the setter adds or
 *   removes the control). It fires only when the document is at its top and pulled further; a
 *   drag that starts in an inner list that scrolls is taken by that list's own scroll view. The
 *   library's control reloaded the page shown and told the app nothing; our patch makes it raise
 *   `onPullToRefresh` instead (`pullToRefresh:`, through the codegen spec and the Fabric view),
 *   the app answers with `loadUrl` (a native request), and the spinner ends when the next load
 *   of the page finishes or fails.
 * - Android: the library has no control (the new architecture's `setPullToRefreshEnabled` is
 *   empty), and React Native's `RefreshControl` (a `SwipeRefreshLayout`) around the web view
 *   gets the drags the page does not scroll.
 *
 * Where no web view is shown (a dead page's empty place, iOS's load-error page over the web
 * view), the control around it serves on both systems.
 */
export type RefreshControlPlace = 'around the web view' | 'in the web view';

export function refreshControlPlace(os: OperatingSystem): RefreshControlPlace {
  return os === 'ios' ? 'in the web view' : 'around the web view';
}
