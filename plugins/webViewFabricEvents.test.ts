import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { listenerDownloadOf } from '../src/features/inappwebview/webview/listenerDownload';
import { WEBVIEW_JAVA } from '../src/test-utils/javaProbe';
import { emittedFields, fabricCommandBody, filledFields, iosFabricEvent, specFields, WEBVIEW_SPEC } from '../src/test-utils/webViewFabric';

// React Native 0.85 runs the new architecture: an event field our patch adds reaches the app only
// through the library's Fabric path. iOS builds the event from the codegen struct, so the codegen
// spec and RNCWebView.mm must carry the field; Android hands the Java map on as it is, once the
// event's name is in the view config that the codegen spec generates.

describe("the patch's event fields on iOS's Fabric path", () => {
  it.each([
    ['onFileDownload', 'isTopFrame', 'BooleanTypeAnnotation'],
    ['onShouldStartLoadWithRequest', 'isTopFrame', 'BooleanTypeAnnotation'],
    ['onPullToRefresh', 'url', 'StringTypeAnnotation'],
  ])('%s: the codegen spec declares %s, codegen writes it into the payload and RNCWebView.mm fills it from the dictionary', (event, field, type) => {
    expect([specFields(event).get(field), emittedFields(event).includes(field), filledFields(event).get(field)]).toEqual([type, true, field]);
  });

  it("a pull-down of the web view's own control reaches JavaScript with the page it was pulled over, and only that", () => {
    const baseEvent = { url: 'https://panel.example.com/orders', title: 'Orders', loading: false, canGoBack: true, canGoForward: false, lockIdentifier: 0 };
    expect(iosFabricEvent('onPullToRefresh', baseEvent)).toEqual({ url: 'https://panel.example.com/orders' });
  });

  // The library's iOS component (the bundle takes its source, the "react-native" entry).
  const iosComponent = readFileSync(join(dirname(WEBVIEW_SPEC), 'WebView.ios.tsx'), 'utf8');

  it("hands onPullToRefresh on to the native view as the app gives it", () => {
    expect(iosComponent).not.toContain('onPullToRefresh');
    expect(iosComponent).toContain('{...otherProps}');
  });

  it("the app's answer, loadUrl, goes from the component's handle through the codegen spec's command and RNCWebView.mm to RNCWebViewImpl", () => {
    expect(iosComponent).toMatch(/loadUrl: \(url: string\) =>\s*webViewRef\.current && Commands\.loadUrl\(webViewRef\.current, url\)/);
    expect(fabricCommandBody('loadUrl')).toContain('[_view loadUrl:url];');
  });

  it.each([
    [{ downloadUrl: 'https://panel.example.com/menu.pdf', isTopFrame: true }, { downloadUrl: 'https://panel.example.com/menu.pdf', isTopFrame: true }],
    [{ downloadUrl: 'https://ads.example.net/offer.pdf', isTopFrame: false }, { downloadUrl: 'https://ads.example.net/offer.pdf', isTopFrame: false }],
    // A dictionary without the frame: Objective-C's nil reads as NO, which the app refuses.
    [{ downloadUrl: 'https://panel.example.com/menu.pdf' }, { downloadUrl: 'https://panel.example.com/menu.pdf', isTopFrame: false }],
  ])('a download raised with %j reaches JavaScript as %j', (dictionary, nativeEvent) => {
    expect(iosFabricEvent('onFileDownload', dictionary)).toEqual(nativeEvent);
  });
});

describe("the patch's events on Android's Fabric path", () => {
  const managerImpl = readFileSync(join(WEBVIEW_JAVA, 'RNCWebViewManagerImpl.kt'), 'utf8');
  const listener = managerImpl.slice(managerImpl.indexOf('webView.setDownloadListener('), managerImpl.indexOf('return RNCWebViewWrapper(context, webView)'));

  it("registers the download listener's topFileDownload as the codegen spec's onFileDownload", () => {
    expect(listener).toContain('dispatchEvent(TopFileDownloadEvent(reactTag, event))');
    expect(readFileSync(join(WEBVIEW_JAVA, 'events/TopFileDownloadEvent.kt'), 'utf8')).toContain('const val EVENT_NAME = "topFileDownload"');
    expect(specFields('onFileDownload').has('downloadUrl')).toBe(true);
  });

  it('hands the app every field the download listener puts in its map', () => {
    const keys = [...listener.matchAll(/event\.putString\("(\w+)", /g)].map(([, key]) => key);
    const map = Object.fromEntries(keys.map((key) => [key, key === 'route' ? 'fetch' : `${key} of the listener`]));
    expect(keys).toHaveLength(5);
    expect(listenerDownloadOf(map)).toEqual({
      download: { url: map.downloadUrl, route: 'fetch', fileName: map.fileName, mimeType: map.mimeType },
      pageUrl: map.pageUrl,
    });
  });
});
