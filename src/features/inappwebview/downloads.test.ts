import { runInNewContext } from 'node:vm';

import type { OperatingSystem } from '../../platform/ports';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { SIMULATED_APP_FOLDER } from '../../platform/simulated/simulatedFiles';
import { DOWNLOAD_READER_ASSET } from '../../resources/text_assets';
import { encodeBase64 } from '../../utils/base64';
import { type BackendReply, LocalBackend, withRealFetch } from '../../test-utils/localBackend';
import { FakeWebViewController, PANEL_BASE_URL as PANEL, PANEL_ORIGIN } from '../../test-utils/panelWebView';
import { extensionOf, MAX_DOWNLOAD_BYTES, safeFileName } from './downloads/downloadFile';
import { InAppWebViewScreenState } from './inAppWebViewScreenState';
import { SCRIPT_RUN_MS } from './webview/scriptRuns';

const states: InAppWebViewScreenState[] = [];
afterEach(() => {
  states.splice(0).forEach((state) => state.dispose());
  jest.useRealTimers();
});

function setUp(os: OperatingSystem = 'android', panel = PANEL) {
  const platform = createSimulatedPlatform({ os });
  const state = new InAppWebViewScreenState({ url: panel, urlAPI: 'https://api.example.com' }, platform, () => Promise.resolve(undefined));
  states.push(state);
  state.initState();
  const controller = new FakeWebViewController();
  state.onWebViewCreated(controller);
  platform.console.lines.length = 0;
  return { platform, state, scripts: controller.scripts };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Lets the app's work run until `done` holds (a real server answers in its own time). */
async function until(done: () => boolean): Promise<void> {
  for (let round = 0; round < 1_000 && !done(); round += 1) await settle();
}
const bytesOf = (text: string) => new TextEncoder().encode(text);
const dataUrl = (text: string, type = 'application/pdf') => `data:${type};base64,${encodeBase64(bytesOf(text))}`;
const savedNames = (state: { platform: { files: { files: Map<string, Uint8Array> } } }) => [...state.platform.files.files.keys()];

describe('the name a download is saved under', () => {
  it.each([
    ['menu.pdf', 'pdf', 'menu.pdf'],
    ['report.2024.pdf', 'pdf', 'report.2024.pdf'],
    ['../../secret.pdf', 'pdf', 'secret.pdf'],
    ['..\\..\\windows\\secret.pdf', 'pdf', 'windowssecret.pdf'],
    ['/etc/passwd.txt', 'txt', 'etcpasswd.txt'],
    ['.hidden.pdf', 'pdf', 'hidden.pdf'],
    ['....pdf', 'pdf', 'pdf.pdf'],
    ['.pdf', 'pdf', 'pdf.pdf'],
    ['a\u0000b\nc\u007f.pdf', 'pdf', 'abc.pdf'],
    ['.../...', 'bin', 'download.bin'],
    ['tab\tle .csv', 'csv', 'table .csv'],
    ['%2E%2E%2Fshared_prefs%2FX.xml', 'xml', '2E2E2Fshared_prefs2FX.xml'],
    ['Pedido #12 (mesa 4?).pdf', 'pdf', 'Pedido 12 (mesa 4).pdf'],
  ])('%j (extension %s) becomes %j', (received, extension, saved) => {
    expect(safeFileName(received, extension)).toBe(saved);
  });

  // Names as the page sends them, the extension read from the name as handleDownloadUrl reads it.
  it.each([
    ['invoice\u202Efdp.exe', 'invoicefdp.exe'],
    ['\u2067menu\u2069.pdf', 'menu.pdf'],
    ['a\u200Eb\u200Fc\u061Cd\u202Ae\u202Bf\u202Cg\u202Dh\u2066i\u2068.pdf', 'abcdefghi.pdf'],
    ['name.pdf ', 'name.pdf'],
    ['name.pdf. . ', 'name.pdf'],
    ['menu.pdf\u202E', 'menu.pdf'],
    // Invisible or look-alike characters: the name saved is the name seen.
    ['x.exe\u200B', 'x.exe'],
    ['in\u200Bvo\u200Dice\uFEFF.pdf', 'invoice.pdf'],
    ['soft\u00ADhyphen.pdf', 'softhyphen.pdf'],
    ['line\u2028break\u2029.pdf', 'linebreak.pdf'],
    ['tag\u{E0041}\u{E0042}s.pdf', 'tags.pdf'],
    ['fill\u3164er\u115F\u1160\uFFA0.pdf', 'filler.pdf'],
    ['joi\u034Fner\uFE0F.pdf', 'joiner.pdf'],
    ['menu\u00A0del\u2003día\u3000.pdf', 'menudeldía.pdf'],
    ['invoice.pdf' + ' '.repeat(40) + '.exe', 'invoice.pdf .exe'],
    ['a  b \u200B c.pdf', 'a b c.pdf'],
  ])('%j is saved as %j', (received, saved) => {
    expect(safeFileName(received, extensionOf(received))).toBe(saved);
  });

  it.each([
    ['ascii', 'x', 200],
    ['two-byte letters', 'é', 200],
    ['four-byte emoji', '😀', 100],
  ])('caps a long name of %s at 120 bytes, at a whole character, keeping the extension', (_case, letter, count) => {
    const saved = safeFileName(`${letter.repeat(count)}.pdf`, 'pdf');
    expect(new TextEncoder().encode(saved).length).toBeLessThanOrEqual(120);
    expect(saved.endsWith('.pdf')).toBe(true);
    expect(saved.replace(/\.pdf$/, '')).toBe(letter.repeat(Array.from(saved.replace(/\.pdf$/, '')).length));
    expect(saved.length).toBeGreaterThan(40);
  });
});

describe('handleDownloadUrl and createFileFromBase64', () => {
  it('answers before the file is written, then saves the exact bytes, logs the path and opens the viewer', async () => {
    const { platform, state } = setUp();
    state.handleDownloadUrl('menu.pdf', dataUrl('%PDF-1.4 menu'));
    expect(platform.files.files.size).toBe(0);
    await settle();
    expect(platform.files.files.get('menu.pdf')).toEqual(bytesOf('%PDF-1.4 menu'));
    expect(platform.console.lines).toEqual([`${SIMULATED_APP_FOLDER}menu.pdf`]);
    expect(platform.files.viewerOpens).toEqual(['menu.pdf']);
  });

  it('keeps one extension, the last one, so "report.2024.pdf" opens as a PDF', async () => {
    const { platform, state } = setUp('ios');
    state.handleDownloadUrl('report.2024.pdf', dataUrl('r'));
    await settle();
    expect(platform.files.viewerOpens).toEqual(['report.2024.pdf']);
  });

  it('replaces a file of the same name and opens the new one', async () => {
    const { platform, state } = setUp();
    state.handleDownloadUrl('day.csv', dataUrl('first', 'text/csv'));
    await settle();
    state.handleDownloadUrl('day.csv', dataUrl('second', 'text/csv'));
    await settle();
    expect([...platform.files.files]).toEqual([['day.csv', bytesOf('second')]]);
    expect(platform.files.viewerOpens).toEqual(['day.csv', 'day.csv']);
  });

  it.each([
    ['a separator', 'd/up.pdf'],
    ['a zero-width space', 'dup\u200B.pdf'],
  ])('never replaces another file with a name that cleaning changed (%s): it gets a number', async (_case, cleaned) => {
    const { platform, state } = setUp();
    state.handleDownloadUrl('dup.pdf', dataUrl('the one asked for'));
    await settle();
    state.handleDownloadUrl(cleaned, dataUrl('another'));
    await settle();
    state.handleDownloadUrl(cleaned, dataUrl('a third'));
    await settle();
    expect([...platform.files.files]).toEqual([
      ['dup.pdf', bytesOf('the one asked for')],
      ['dup (1).pdf', bytesOf('another')],
      ['dup (2).pdf', bytesOf('a third')],
    ]);
    expect(platform.files.viewerOpens).toEqual(['dup.pdf', 'dup (1).pdf', 'dup (2).pdf']);
  });

  it('decodes a data URL whose Base64 part has no further "base64," whole', async () => {
    const { platform, state } = setUp();
    state.handleDownloadUrl('a.bin', 'data:application/octet-stream;base64,AAEC/w==');
    await settle();
    expect(platform.files.files.get('a.bin')).toEqual(Uint8Array.from([0, 1, 2, 255]));
  });

  it.each([
    ['data that is not Base64', (state: InAppWebViewScreenState) => state.handleDownloadUrl('a.pdf', 'data:application/pdf;base64,not base64!'), 'dataUnreadable', true],
    // A phone without storage is a condition, not a fault of the app: no "unhandled error", no report.
    ['no storage', (state: InAppWebViewScreenState) => ((state.platform as ReturnType<typeof createSimulatedPlatform>).files.setStorageAvailable(false), state.handleDownloadUrl('a.pdf', dataUrl('x'))), 'noStorage', false],
    ['a failed write', (state: InAppWebViewScreenState) => (((state.platform as ReturnType<typeof createSimulatedPlatform>).files.writeError = new Error('disk full')), state.handleDownloadUrl('a.pdf', dataUrl('x'))), 'writeFailed', true],
  ])('tells %s in the message bar and the console, writes and opens nothing, and reports only a fault of the app', async (_case, start, failure, reported) => {
    const { platform, state } = setUp();
    await platform.errorReporting.init({ dsn: 'https://key@sentry.example/1' }, () => undefined);
    start(state);
    await settle();
    expect(state.message).toEqual({ kind: 'saveFailed', failure });
    expect(platform.files.files.size).toBe(0);
    expect(platform.files.viewerOpens).toEqual([]);
    expect(platform.console.lines.some((line) => line.startsWith('download not saved: '))).toBe(true);
    expect(platform.console.lines.some((line) => line.startsWith('unhandled error: '))).toBe(reported);
    expect(platform.errorReporting.captured).toHaveLength(reported ? 1 : 0);
  });

  it('refuses a file above 50 MB before decoding it', async () => {
    const { platform, state } = setUp();
    // One byte over the limit, and not Base64 at its end: decoding first would call it unreadable.
    const length = Math.ceil(((MAX_DOWNLOAD_BYTES + 1) * 4) / 3 / 4) * 4;
    state.handleDownloadUrl('big.pdf', `data:application/pdf;base64,${'A'.repeat(length - 1)}!`);
    await settle();
    expect(state.message).toEqual({ kind: 'saveFailed', failure: 'tooLarge' });
    expect(platform.files.files.size).toBe(0);
  });

  it('saves a file of exactly 50 MB', async () => {
    const { platform, state } = setUp();
    const padding = (3 - (MAX_DOWNLOAD_BYTES % 3)) % 3;
    const text = 'A'.repeat(Math.ceil(MAX_DOWNLOAD_BYTES / 3) * 4 - padding) + '='.repeat(padding);
    state.handleDownloadUrl('big.bin', `data:;base64,${text}`);
    await settle();
    expect(platform.files.files.get('big.bin')?.length).toBe(MAX_DOWNLOAD_BYTES);
  });

  it('keeps the file when no app opens it, and shows nothing', async () => {
    const { platform, state } = setUp();
    platform.files.viewerError = new Error('no activity for .xyz');
    state.handleDownloadUrl('a.xyz', dataUrl('x'));
    await settle();
    expect(savedNames({ platform })).toEqual(['a.xyz']);
    expect(state.message).toBeUndefined();
  });
});

describe('the download start', () => {
  it('runs the reader asset in the page with the address in place of every placeholder, and waits until it has run', async () => {
    const { platform, state, scripts } = setUp();
    const url = 'blob:https://panel.example.com/5f1c"\u2028x';
    state.onDownloadStart(url, PANEL_ORIGIN);
    await settle();
    expect(platform.console.lines).toEqual([`onDownloadStart ${url}`]);
    expect(scripts).toHaveLength(1);
    const script = scripts[0]!;
    expect(script).not.toContain('blobUrlPlaceholder');
    // The address reaches the reader as it stands; the reader's end tells the app it has run.
    const seen: { url?: string; ran?: number } = {};
    runInNewContext(script, {
      window: { tavernix: { callHandler: () => Promise.resolve(null) }, __tavernixRan: (id: number) => (seen.ran = id) },
      XMLHttpRequest: class {
        open(_method: string, address: string) {
          seen.url = address;
        }
        send() {}
      },
    });
    expect(seen.url).toBe(url);
    state.onScriptRan(seen.ran!);
    await settle();
    expect(platform.console.lines).toEqual([`onDownloadStart ${url}`]);
  });

  it('stops waiting for a page that never runs the reader, and reports it', async () => {
    jest.useFakeTimers();
    const { platform, state } = setUp();
    state.onDownloadStart('blob:https://panel.example.com/1', PANEL_ORIGIN);
    await jest.advanceTimersByTimeAsync(SCRIPT_RUN_MS);
    expect(platform.console.lines).toContain(`unhandled error: the page did not run the app's script within ${SCRIPT_RUN_MS} ms`);
  });

  it('runs nothing when the reader asset cannot be read', async () => {
    const { platform, state, scripts } = setUp();
    platform.textAssets.removed.add(DOWNLOAD_READER_ASSET);
    state.onDownloadStart('blob:https://panel.example.com/1', PANEL_ORIGIN);
    await settle();
    expect(scripts).toEqual([]);
    expect(platform.console.lines).toContain(`unhandled error: no text asset ${DOWNLOAD_READER_ASSET}`);
  });

  it.each([
    ['blob:https://cdn.example.com/5f1c'],
    ['BLOB:https://cdn.example.com/5f1c'],
    // Made by a page of no origin (a sandboxed frame, a data: page).
    ['blob:null/5f1c'],
  ])('reads no blob: file another origin made (%s), and tells the user it was not saved', async (url) => {
    const { platform, state, scripts } = setUp();
    state.onDownloadStart(url, PANEL_ORIGIN);
    await settle();
    expect(scripts).toEqual([]);
    expect(platform.console.lines).toEqual([`download of ${url} refused: the file was made by a page of none of the panel's origins`]);
    expect(state.message).toEqual({ kind: 'saveFailed', failure: 'refused' });
  });

  it("acts only for the panel's own origin", async () => {
    const { platform, state, scripts } = setUp();
    state.onDownloadStart('https://elsewhere.example.net/x.pdf', 'https://elsewhere.example.net');
    await settle();
    expect(scripts).toEqual([]);
    expect(platform.console.lines).toEqual(["download of https://elsewhere.example.net/x.pdf refused: page origin https://elsewhere.example.net is not the panel's"]);
  });
});

describe("the downloads Android's web view listener hands over", () => {
  withRealFetch();
  let backend: LocalBackend;
  /** A server of another origin (another port). */
  let elsewhere: LocalBackend;
  beforeAll(async () => ([backend, elsewhere] = await Promise.all([LocalBackend.start(), LocalBackend.start()])));
  afterAll(() => Promise.all([backend.stop(), elsewhere.stop()]));

  /** A panel served by the local backend, so that its files are of the panel's origin. */
  function onPanel() {
    const origin = new URL(backend.url).origin;
    return { ...setUp('android', `${origin}/panel/`), origin };
  }

  it("fetches an attachment of the panel's origin itself, saves it under the listener's name and opens it", async () => {
    const { platform, state, origin, scripts } = onPanel();
    backend.answer = () => ({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4 invoice' });
    state.onListenerDownload({ url: `${origin}/panel/invoices/42`, route: 'fetch', fileName: 'invoice 42.pdf', mimeType: 'application/pdf' }, origin);
    await until(() => platform.files.viewerOpens.length > 0);
    expect([...platform.files.files]).toEqual([['invoice 42.pdf', bytesOf('%PDF-1.4 invoice')]]);
    expect(platform.files.viewerOpens).toEqual(['invoice 42.pdf']);
    expect(scripts).toEqual([]);
    expect(state.message).toBeUndefined();
  });

  /** The phone's fetch: React Native's ignores `redirect: 'manual'`, as OkHttp and NSURLSession follow redirects natively. */
  async function withPhoneFetch(run: () => Promise<void>) {
    const nodeFetch = globalThis.fetch;
    globalThis.fetch = ((url: string, init: RequestInit) => nodeFetch(url, { ...init, redirect: 'follow' })) as typeof fetch;
    try {
      await run();
    } finally {
      globalThis.fetch = nodeFetch;
    }
  }

  it.each([
    ['the server does not send', (): BackendReply => ({ status: 404, body: 'gone' }), 'fetchFailed', (): string => 'answered HTTP 404', 'node'],
    ['a redirect would bring from another origin', (): BackendReply => ({ status: 302, location: `${elsewhere.url}/offer.pdf` }), 'refused', (): string => `was redirected to ${elsewhere.url}/offer.pdf, of none of the panel's origins`, 'node'],
    // The phone's fetch shows only where it ended.
    ['the phone followed a redirect to another origin', (): BackendReply => ({ status: 302, location: `${elsewhere.url}/offer.pdf` }), 'refused', (): string => `led to ${elsewhere.url}/offer.pdf, of none of the panel's origins`, 'phone'],
    ['redirects pass the bound', (): BackendReply => ({ status: 307, location: '/panel/invoices/gone' }), 'fetchFailed', (): string => 'was redirected more than 5 times', 'node'],
  ] as const)('tells a file %s in the message bar and the console, as a condition, not a fault, and saves nothing', async (_case, answer, failure, line, client) => {
    const { platform, state, origin } = onPanel();
    await platform.errorReporting.init({ dsn: 'https://key@sentry.example/1' }, () => undefined);
    backend.answer = answer;
    elsewhere.answer = () => ({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4 offer' });
    const download = async () => {
      state.onListenerDownload({ url: `${origin}/panel/invoices/gone`, route: 'fetch', fileName: 'gone.pdf', mimeType: null }, origin);
      await until(() => state.message !== undefined);
    };
    await (client === 'phone' ? withPhoneFetch(download) : download());
    expect(state.message).toEqual({ kind: 'saveFailed', failure });
    expect(platform.files.files.size).toBe(0);
    expect(platform.console.lines).toContain(`download not saved: ${origin}/panel/invoices/gone ${line()}`);
    expect(platform.errorReporting.captured).toEqual([]);
  });

  it("follows redirects within the panel's origins, and refuses a file that went by another origin on its way back", async () => {
    const { platform, state, origin } = onPanel();
    elsewhere.requests.length = 0;
    backend.answer = (request) => {
      if (request.path === '/panel/moved') return { status: 302, location: '/panel/files/menu.pdf' };
      if (request.path === '/panel/away') return { status: 302, location: `${elsewhere.url}/back` };
      return { status: 200, contentType: 'application/pdf', body: '%PDF-1.4 menu' };
    };
    elsewhere.answer = () => ({ status: 302, location: `${origin}/panel/files/menu.pdf` });
    state.onListenerDownload({ url: `${origin}/panel/moved`, route: 'fetch', fileName: 'menu.pdf', mimeType: null }, origin);
    await until(() => platform.files.viewerOpens.length > 0);
    expect([...platform.files.files]).toEqual([['menu.pdf', bytesOf('%PDF-1.4 menu')]]);
    state.onListenerDownload({ url: `${origin}/panel/away`, route: 'fetch', fileName: 'offer.pdf', mimeType: null }, origin);
    await until(() => state.message !== undefined);
    expect(state.message).toEqual({ kind: 'saveFailed', failure: 'refused' });
    expect([...platform.files.files.keys()]).toEqual(['menu.pdf']);
    // The app never asked the other origin: the panel's cookies went nowhere else.
    expect(elsewhere.requests).toEqual([]);
  });

  it('reads a blob: or data: file in the page, as a link the page script caught', async () => {
    const { state, scripts } = setUp();
    state.onListenerDownload({ url: 'blob:https://panel.example.com/5f1c', route: 'page', fileName: '5f1c.bin', mimeType: null }, PANEL_ORIGIN);
    await settle();
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toContain('blob:https://panel.example.com/5f1c');
  });

  // The panel's page is told in the message bar, as when a fetch would bring the file from elsewhere; another site's page is not.
  const REFUSED = { kind: 'saveFailed', failure: 'refused' };
  it.each([
    ['the native decision refused it', { url: 'https://panel.example.com/x.pdf', route: 'refused' }, PANEL_ORIGIN, "download of https://panel.example.com/x.pdf refused by the web view: it or its page (https://panel.example.com) is not of the panel's origins", REFUSED],
    ['the native decision refused a blob: of another origin', { url: 'blob:https://cdn.example.com/5f1c', route: 'refused' }, PANEL_ORIGIN, "download of blob:https://cdn.example.com/5f1c refused by the web view: it or its page (https://panel.example.com) is not of the panel's origins", REFUSED],
    ['its page is not the panel', { url: 'https://panel.example.com/x.pdf', route: 'fetch' }, 'https://evil.example', "download of https://panel.example.com/x.pdf refused: page origin https://evil.example is not the panel's", undefined],
    ['the native decision refused a page of another origin', { url: 'blob:https://evil.example/1', route: 'refused' }, 'https://evil.example', "download of blob:https://evil.example/1 refused by the web view: it or its page (https://evil.example) is not of the panel's origins", undefined],
    ['the file is of another origin', { url: 'https://cdn.example.com/x.pdf', route: 'fetch' }, PANEL_ORIGIN, "download of https://cdn.example.com/x.pdf refused: the file is not of the panel's origins", REFUSED],
    ['a page of another origin would have it read there', { url: 'data:text/plain,x', route: 'page' }, 'https://evil.example', "download of data:text/plain,x refused: page origin https://evil.example is not the panel's", undefined],
  ] as const)('takes nothing when %s', async (_case, download, origin, line, message) => {
    const { platform, state, scripts } = setUp();
    state.onListenerDownload({ fileName: 'x.pdf', mimeType: null, ...download }, origin);
    await settle();
    expect(scripts).toEqual([]);
    expect(platform.files.files.size).toBe(0);
    expect(platform.console.lines).toEqual([line]);
    expect(state.message).toEqual(message);
  });
});

describe("the download reader's run in the page", () => {
  /** The reader as an engine before ES2019 reads it: there U+2028 and U+2029 end a line, inside a string too. */
  function runAsAnOlderEngine(script: string): string | undefined {
    let address: string | undefined;
    runInNewContext(script.replace(/[\u2028\u2029]/g, '\n'), {
      window: { tavernix: { callHandler: () => Promise.resolve(null) } },
      XMLHttpRequest: class {
        open(_method: string, url: string) {
          address = url;
        }
        send() {}
      },
    });
    return address;
  }

  it.each([
    ['U+2028', '\u2028'],
    ['U+2029', '\u2029'],
  ])('keeps an address with %s whole in any web view', async (_name, separator) => {
    const { state, scripts } = setUp();
    const url = `blob:https://panel.example.com/a${separator}b`;
    state.onDownloadStart(url, PANEL_ORIGIN);
    await settle();
    expect(runAsAnOlderEngine(scripts[0]!)).toBe(url);
  });

  it('ends its wait when the screen closes, so no timeout is reported for a page that is gone', async () => {
    jest.useFakeTimers();
    const { platform, state, scripts } = setUp();
    state.onDownloadStart('blob:https://panel.example.com/1', PANEL_ORIGIN);
    await jest.advanceTimersByTimeAsync(0);
    expect(scripts).toHaveLength(1);
    state.dispose();
    await jest.advanceTimersByTimeAsync(SCRIPT_RUN_MS);
    expect(platform.console.lines.filter((line) => line.startsWith('unhandled error'))).toEqual([]);
  });
});

describe('a download of a size or name past the bounds', () => {
  // The tests above go by the constant; this is the size the panel's attachments may reach.
  it('takes files up to 50 MB', () => {
    expect(MAX_DOWNLOAD_BYTES).toBe(50 * 1024 * 1024);
  });

  it.each([
    ['x'.repeat(300) + '.pdf', 'pdf', 'x'.repeat(116) + '.pdf'],
    ['ñ'.repeat(100) + '.pdf', 'pdf', 'ñ'.repeat(58) + '.pdf'],
    ['🍕'.repeat(40) + '.pdf', 'pdf', '🍕'.repeat(29) + '.pdf'],
    ['a.' + 'p'.repeat(100), 'p'.repeat(100), 'a.' + 'p'.repeat(57) + '.' + 'p'.repeat(60)],
  ])('%j is cut to 120 bytes of whole characters, its extension at most half', (received, extension, saved) => {
    expect(safeFileName(received, extension)).toBe(saved);
  });
});
