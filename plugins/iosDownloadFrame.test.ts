import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// No Objective-C compiler here: the installed library's source shows that the install applied
// our patch, and that the download event says whether the main frame asked (the app refuses
// a frame's, see PanelWebView.native.tsx).
const IMPL = readFileSync(join(__dirname, '../node_modules/react-native-webview/apple/RNCWebViewImpl.m'), 'utf8');

it("iOS's download event carries whether the page itself, not a frame inside it, asked for the file", () => {
  const response = IMPL.slice(IMPL.indexOf('decidePolicyForNavigationResponse:'), IMPL.indexOf('_onFileDownload(downloadEvent);'));
  const event = response.slice(response.indexOf('NSMutableDictionary<NSString *, id> *downloadEvent'));
  expect(event).toContain('@"isTopFrame": @(navigationResponse.forMainFrame)');
});
