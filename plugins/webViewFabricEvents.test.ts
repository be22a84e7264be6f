import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { listenerDownloadOf } from '../src/features/inappwebview/webview/listenerDownload';
import { WEBVIEW_JAVA } from '../src/test-utils/javaProbe';
import { emittedFields, filledFields, iosFabricEvent, specFields } from '../src/test-utils/webViewFabric';

// React Native 0.85 runs the new architecture: an event field our patch adds reaches the app only
// through the library's Fabric path. iOS builds the event from the codegen struct, so the codegen
// spec and RNCWebView.mm must carry the field; Android hands the Java map on as it is, once the
// event's name is in the view config that the codegen spec generates.

describe("the patch's event fields on iOS's Fabric path", () => {
  it.each([
    ['onFileDownload', 'isTopFrame'],
    ['onShouldStartLoadWithRequest', 'isTopFrame'],
  ])('%s: the codegen spec declares %s, codegen writes it into the payload and RNCWebView.mm fills it from the dictionary', (event, field) => {
    expect([specFields(event).get(field), emittedFields(event).includes(field), filledFields(event).get(field)]).toEqual(['BooleanTypeAnnotation', true, field]);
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
