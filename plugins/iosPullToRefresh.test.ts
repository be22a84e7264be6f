import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// No Objective-C compiler here: the installed library's source shows that the install applied
// our patch to the iOS web view's own refresh control. Pulled, it tells the app and loads
// nothing itself (the app loads the panel's start page, see PanelWebView.native.tsx), and its
// spinner ends when a load of the page ends, a failed one included.
const APPLE = join(__dirname, '../node_modules/react-native-webview/apple');
const IMPL = readFileSync(join(APPLE, 'RNCWebViewImpl.m'), 'utf8');
const HEADER = readFileSync(join(APPLE, 'RNCWebViewImpl.h'), 'utf8');
const OLD_ARCH_MANAGER = readFileSync(join(APPLE, 'RNCWebViewManager.mm'), 'utf8');

/** The body of the method that starts with `signature`. */
function method(signature: string): string {
  const start = IMPL.indexOf(signature);
  if (start === -1) throw new Error(`RNCWebViewImpl.m has no ${signature}`);
  return IMPL.slice(IMPL.indexOf('{', start) + 1, IMPL.indexOf('\n}', start));
}

describe("iOS's refresh control in the web view", () => {
  it('pulled, raises onPullToRefresh with the base event and, with the app listening, loads nothing itself nor ends its spinner', () => {
    const pulled = method('- (void)pullToRefresh:(UIRefreshControl *)refreshControl');
    const listened = pulled.slice(pulled.indexOf('if (_onPullToRefresh) {'), pulled.indexOf('return;'));
    expect(listened).toContain('_onPullToRefresh([self baseEvent]);');
    expect(listened).not.toMatch(/reload|loadRequest|endRefreshing/);
    expect(HEADER).toContain('@property (nonatomic, copy) RCTDirectEventBlock onPullToRefresh;');
  });

  it.each([
    ['a finished load', 'didFinishNavigation:(WKNavigation *)navigation'],
    ['a load that failed before its page showed', 'didFailProvisionalNavigation:(WKNavigation *)navigation'],
    ['a load that failed after its page began to show', 'didFailNavigation:(WKNavigation *)navigation'],
  ])('ends its spinner at %s', (_what, signature) => {
    expect(method(signature)).toContain('[self endPullToRefresh];');
  });

  it('ends the spinner of the control in the scroll view, and does not end it for a load that gave way to another', () => {
    expect(method('- (void)endPullToRefresh')).toContain('[_refreshControl endRefreshing];');
    expect(method('didFailProvisionalNavigation:(WKNavigation *)navigation')).toMatch(/if \(!RNCGaveWayToAnotherLoad\(error\)\) \{\s*\[self endPullToRefresh\];/);
    expect(method('static BOOL RNCGaveWayToAnotherLoad(NSError *error)')).toContain('error.code == NSURLErrorCancelled');
  });

  it('loads the address the app answers with as a plain GET, whatever page is shown', () => {
    expect(method('- (void)loadUrl:(NSString *)url')).toContain('[_webView loadRequest:[NSURLRequest requestWithURL:address]];');
  });

  it('carries the event and the command on the old architecture too', () => {
    expect(OLD_ARCH_MANAGER).toContain('RCT_EXPORT_VIEW_PROPERTY(onPullToRefresh, RCTDirectEventBlock)');
    expect(OLD_ARCH_MANAGER).toContain('QUICK_RCT_EXPORT_COMMAND_METHOD_PARAMS(loadUrl, url:(NSString *)url, url)');
  });
});
