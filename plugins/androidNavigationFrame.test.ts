import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEBVIEW_JAVA } from '../src/test-utils/javaProbe';

// The client needs Android's classes to compile: the installed library's source shows that the
// install applied our patch, and that the navigation event says whether the main frame navigates
// (the app blocks a frame's way to another app, see links/navigationDecision.ts).
const source = (file: string) => readFileSync(join(WEBVIEW_JAVA, file), 'utf8');

it("Android's navigation event carries whether the page itself, not a frame inside it, navigates", () => {
  const client = source('RNCWebViewClient.java');
  const withRequest = client.slice(client.indexOf('shouldOverrideUrlLoading(WebView view, WebResourceRequest request)'));
  expect(withRequest.slice(0, withRequest.indexOf('}'))).toContain('shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
  const helper = client.slice(client.indexOf('private WritableMap navigationEvent(WebView view, String url, @Nullable Boolean isTopFrame) {'));
  expect(helper.slice(0, helper.indexOf('}'))).toMatch(/createWebViewEvent\(view, url\);\n\s*if \(isTopFrame != null\) event\.putBoolean\("isTopFrame", isTopFrame\);\n\s*return event;/);
  // Every event of the navigation: the stop for other apps, the direct call and the event-and-load fallback.
  expect(client.match(/navigationEvent\(view, url, isTopFrame\)/g)).toHaveLength(3);
  expect(client).not.toMatch(/= createWebViewEvent\(view, url\);\n\s*event\.putDouble\("lockIdentifier"/);
  expect(source('events/TopShouldStartLoadWithRequestEvent.kt')).toContain('if (!mData.hasKey("isTopFrame")) mData.putBoolean("isTopFrame", true)');
});
