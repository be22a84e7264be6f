import { join } from 'node:path';

import { downloadRoute } from '../src/features/inappwebview/webview/downloadListenerModel';
import { compileProbe, WEBVIEW_JAVA } from '../src/test-utils/javaProbe';
import { DOWNLOAD_ROUTES } from './panelDownloadPolicyTable';

// Triples of arguments: the listed origins, the page's address and the download's ("-" for none).
const PROBE = `
import com.reactnativecommunity.webview.PanelDownloadPolicy;

public class Probe {
    static String given(String text) { return text.equals("-") ? null : text; }

    public static void main(String[] args) {
        for (int i = 0; i + 2 < args.length; i += 3) {
            System.out.println(PanelDownloadPolicy.route(given(args[i]), given(args[i + 1]), given(args[i + 2])));
        }
    }
}
`;

let probe: ReturnType<typeof compileProbe>;

beforeAll(() => {
  probe = compileProbe([join(WEBVIEW_JAVA, 'PanelOriginPolicy.java'), join(WEBVIEW_JAVA, 'PanelDownloadPolicy.java')], PROBE);
}, 60_000);

afterAll(() => probe.remove());

describe("the native decision on the web view's downloads (Android)", () => {
  it('reads blob: and data: in the page, fetches http(s) files itself, each only for the panel page and a file of its origins', () => {
    const routes = probe.run(DOWNLOAD_ROUTES.flatMap(([listed, page, download]) => [listed, page, download]));
    expect(DOWNLOAD_ROUTES.map(([listed, page, download], index) => [listed, page, download, routes[index]])).toEqual(DOWNLOAD_ROUTES);
  }, 60_000);

  // The simulator's web view decides as the phone does: the same table.
  it('is the decision the simulated web view takes', () => {
    const given = (text: string) => (text === '-' ? null : text);
    expect(DOWNLOAD_ROUTES.map(([listed, page, download]) => [listed, page, download, downloadRoute(given(listed), given(page), given(download))])).toEqual(DOWNLOAD_ROUTES);
  });
});
