import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { navigationDecision } from '../src/features/inappwebview/links/navigationDecision';
import { compileProbe, WEBVIEW_JAVA } from '../src/test-utils/javaProbe';

// One address per argument; a line "true" when the web view stops it at once.
const PROBE = `
import com.reactnativecommunity.webview.PanelNavigationPolicy;

public class Probe {
    public static void main(String[] args) {
        for (String url : args) {
            System.out.println(PanelNavigationPolicy.stopsAtOnce(url));
        }
    }
}
`;

/** An address a page navigates to, and whether Android's web view stops it without asking the app. */
const STOPS: readonly (readonly [string, boolean])[] = [
  ['tel:+34600111222', true],
  ['TEL:+34600111222', true],
  ['mailto:hola@example.com', true],
  ['sms:+34600111222', true],
  ['whatsapp://send?phone=34600&text=Hola', true],
  ['intent://scan/#Intent;scheme=zxing;end', true],
  ['market://details?id=com.example', true],
  ['data:text/html,<p>hola</p>', true],
  ['blob:https://panel.example.com/0b7c', true],
  ['file:///sdcard/menu.pdf', true],
  ['https://panel.example.com/orders', false],
  ['HTTPS://wa.me/34600', false],
  ['http://127.0.0.1:8086/panel/', false],
  ['about:blank', false],
  ['about:srcdoc', false],
  ['orders/42', false],
  ['', false],
];

let probe: ReturnType<typeof compileProbe>;

beforeAll(() => {
  probe = compileProbe(['PanelOriginPolicy.java', 'PanelDownloadPolicy.java', 'PanelNavigationPolicy.java'].map((file) => join(WEBVIEW_JAVA, file)), PROBE);
}, 60_000);

afterAll(() => probe.remove());

describe("Android's web view and the addresses of other apps", () => {
  it('stops every address but http, https and about: at once', () => {
    const answers = probe.run(STOPS.map(([url]) => url)).map((line) => line === 'true');
    expect(STOPS.map(([url], index) => [url, answers[index]])).toEqual(STOPS);
  }, 60_000);

  // The web view no longer waits for the app on these: the app must never have wanted one loaded.
  it("stops only what the app's own rules would not load, and hands the page's own to them", () => {
    const stopped = STOPS.filter(([, stops]) => stops).map(([url]) => url);
    expect(stopped.map((url) => [url, navigationDecision({ url, isTopFrame: true }), navigationDecision({ url, isTopFrame: false })])).toEqual(
      stopped.map((url) => [url, 'handOn', 'block']),
    );
  });

  it('decides before the library takes its lock and waits, and sends the event to the app without a lock', () => {
    const client = readFileSync(join(WEBVIEW_JAVA, 'RNCWebViewClient.java'), 'utf8');
    const body = client.slice(client.indexOf('protected boolean shouldOverrideUrlLoading(WebView view, String url, @Nullable Boolean isTopFrame)'));
    const stop = body.slice(body.indexOf('if (PanelNavigationPolicy.stopsAtOnce(url)) {'));
    expect(body.indexOf('if (PanelNavigationPolicy.stopsAtOnce(url)) {')).toBeLessThan(body.indexOf('getNewLock()'));
    expect(stop.slice(0, stop.indexOf('}'))).toMatch(
      /rncWebView\.dispatchEvent\(view, new TopShouldStartLoadWithRequestEvent\(\s*RNCWebViewWrapper\.getReactTagFromWebView\(view\),\s*navigationEvent\(view, url, isTopFrame\)\)\);\s*return true;/,
    );
  });
});
