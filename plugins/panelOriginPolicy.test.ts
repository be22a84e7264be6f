import { join } from 'node:path';

import { compileProbe, WEBVIEW_JAVA } from '../src/test-utils/javaProbe';

// The class comes from our patch of react-native-webview.
const POLICY_SOURCE = join(WEBVIEW_JAVA, 'PanelOriginPolicy.java');

// Pairs of arguments: the listed origins ("-" for none) and the requested origin.
const PROBE = `
import com.reactnativecommunity.webview.PanelOriginPolicy;

public class Probe {
    public static void main(String[] args) {
        for (int i = 0; i + 1 < args.length; i += 2) {
            System.out.println(PanelOriginPolicy.allows(args[i].equals("-") ? null : args[i], args[i + 1]));
        }
    }
}
`;

// As plugins/withPanelOrigins.js writes them.
const LISTED = 'https://panel.example.com:443,https://www.panel.example.com:443';

let probe: ReturnType<typeof compileProbe>;

beforeAll(() => {
  probe = compileProbe([POLICY_SOURCE], PROBE);
}, 60_000);

afterAll(() => probe.remove());

function allows(pairs: readonly (readonly [string, string])[]): boolean[] {
  return probe.run(pairs.flat()).map((line) => line === 'true');
}

const TABLE: readonly (readonly [string, string, boolean])[] = [
  [LISTED, 'https://panel.example.com/', true],
  [LISTED, 'https://panel.example.com', true],
  [LISTED, 'https://panel.example.com:443/', true],
  [LISTED, 'https://PANEL.Example.com/', true],
  [LISTED, 'https://www.panel.example.com/', true],
  [LISTED, 'https://evil.example.com/', false],
  [LISTED, 'https://panel.example.com.evil.example/', false],
  [LISTED, 'https://cdn.panel.example.com/', false],
  [LISTED, 'http://panel.example.com/', false],
  [LISTED, 'https://panel.example.com:8443/', false],
  [LISTED, 'https://admin@panel.example.com/', false],
  [LISTED, 'https://panel.example.com/orders', false],
  [LISTED, 'null', false],
  [LISTED, '', false],
  [LISTED, 'not an origin', false],
  [LISTED, 'file:///sdcard/panel.html', false],
  [LISTED, 'data:text/html,panel', false],
  ['https://panel.example.com', 'https://panel.example.com:443/', true],
  ['http://127.0.0.1:8086', 'http://127.0.0.1:8086/', true],
  ['http://127.0.0.1:8086', 'http://127.0.0.1/', false],
  ['', 'https://panel.example.com/', false],
  ['-', 'https://panel.example.com/', false],
];

describe('the native camera and microphone decision', () => {
  it('grants exactly the listed origins, compared by scheme, host and port', () => {
    const answers = allows(TABLE.map(([listed, origin]) => [listed, origin] as const));
    expect(TABLE.map(([listed, origin], index) => [listed, origin, answers[index]])).toEqual(TABLE);
  }, 60_000);
});
