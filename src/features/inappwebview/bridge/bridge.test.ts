import { createSimulatedPlatform } from '../../../platform/simulated/createSimulatedPlatform';
import { memoryBacking } from '../../../platform/simulated/simulatedPreferences';
import { HEADLESS_PAGE_TOKEN, loadHeadlessPage } from '../../../test-utils/headlessPage';
import { FakeWebViewController, PANEL_ORIGIN, PANEL_URL as PANEL } from '../../../test-utils/panelWebView';
import { PAGE_MESSAGE_TAG, PAGE_TOKEN_TAG } from '../webview/pageMessages';
import { InAppWebViewScreenState } from '../inAppWebViewScreenState';

/** The panel's other origin of the build (TAVERNIX_PANEL_ORIGINS). */
const OTHER_PANEL_ORIGIN = 'https://www.panel.example.com';

const states: InAppWebViewScreenState[] = [];
afterEach(() => states.splice(0).forEach((state) => state.dispose()));

function setUp(pageUrl = PANEL, preferences: Record<string, string> = {}) {
  const platform = createSimulatedPlatform({ preferences: memoryBacking(preferences) });
  const setups = { opened: 0 };
  const state = new InAppWebViewScreenState({ url: PANEL, urlAPI: 'https://api.example.com', otherPanelOrigins: [OTHER_PANEL_ORIGIN] }, platform, () => {
    setups.opened += 1;
    return Promise.resolve(undefined);
  });
  states.push(state);
  state.initState();
  platform.console.lines.length = 0;
  const page = loadHeadlessPage(pageUrl, { panelOrigins: state.panelOrigins, events: state, console: platform.console });
  const controller = new FakeWebViewController();
  state.onWebViewCreated(controller);
  // The page's calls reach what the app registered on the web view.
  controller.handlers.forEach((handler, name) => page.channel.bridge.addJavaScriptHandler(name, handler));
  const call = (name: string, ...args: unknown[]) => page.window.tavernix!.callHandler(name, ...args);
  return { platform, state, page, call, setups };
}

describe('the JavaScript bridge', () => {
  it('installs window.tavernix once and announces it with tavernixready', () => {
    const { page } = setUp();
    const first = page.window.tavernix;
    page.reinstall();
    expect(page.window.tavernix).toBe(first);
    expect(page.readyEvents).toEqual(['tavernixready']);
  });

  it.each(['handlePrintKitchenOrder', 'handlePrintOrder'])('%s answers null once the request is stored and hands the format to the print dispatch', async (name) => {
    // No printer is stored, so the dispatch ends at once by opening the printer setup.
    const { call, platform, setups } = setUp();
    await expect(call(name, [{ value: 'x', type: 'text' }])).resolves.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.console.lines).toContain(`${name}: not printed (No printer chosen)`);
    expect(setups.opened).toBe(1);
  });

  it.each([[[]], [[1, 'two']]])('handleConfigurePrinter answers null and opens the printer setup, whatever its arguments (%j)', async (args) => {
    const { call, setups } = setUp();
    await expect(call('handleConfigurePrinter', ...args)).resolves.toBeNull();
    expect(setups.opened).toBe(1);
  });

  it.each([
    ['handleLogin', [{ id: 'company-1', language: 'es', extra: 1 }], ' login compania comp… (9 chars)'],
    ['handleDownloadUrl', [{ downloadFileName: 'a.pdf', downloadUrl: 'data:;base64,AA==' }], 'file:///simulated/app-files/a.pdf'],
    ['handleLogout', [], 'compania deslogeo undefined'],
  ])('%s answers null and reaches its operation (args %j)', async (name, args, line) => {
    const { call, platform } = setUp();
    await expect(call(name, ...args)).resolves.toBeNull();
    expect(platform.console.lines).toContain(line);
  });

  it('ignores a null print format, still answering null', async () => {
    const { call, platform, setups } = setUp();
    await expect(call('handlePrintOrder', null)).resolves.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.console.lines.join('\n')).not.toContain('handlePrintOrder:');
    expect(setups.opened).toBe(0);
  });

  it.each([
    ['handlePrintOrder', [], 'handlePrintOrder needs an argument'],
    ['handlePrintKitchenOrder', [], 'handlePrintKitchenOrder needs an argument'],
    ['handleLogin', [], 'handleLogin needs an argument'],
    ['handleLogin', ['company-1'], 'handleLogin needs a JSON object as its first argument'],
    ['handleLogin', [[{ id: 'a' }]], 'handleLogin needs a JSON object as its first argument'],
    ['handleLogin', [{ id: 42, language: 'es' }], 'handleLogin: "id" must be a JSON string'],
    ['handleLogin', [{ id: 'a', language: ['es'] }], 'handleLogin: "language" must be a JSON string'],
    ['handleLogin', [{}], 'handleLogin: "id" must be a JSON string'],
    ['handleLogin', [{ id: 'x'.repeat(257) }], 'handleLogin: "id" is longer than 256 characters'],
    ['handleDownloadUrl', [], 'handleDownloadUrl needs an argument'],
    ['handleDownloadUrl', [null], 'handleDownloadUrl needs a JSON object as its first argument'],
    ['handleDownloadUrl', [{ downloadFileName: 7, downloadUrl: 'data:;base64,' }], 'handleDownloadUrl: "downloadFileName" must be a JSON string'],
    ['handleDownloadUrl', [{ downloadFileName: 'a.pdf', downloadUrl: 42 }], 'handleDownloadUrl: "downloadUrl" must be a JSON string'],
    ['handleDownloadUrl', [{ downloadFileName: 'a.pdf', downloadUrl: 'data:application/pdf,AA==' }], 'handleDownloadUrl: "downloadUrl" has no "base64," part'],
    ['handleDownloadUrl', [{ downloadFileName: 'report', downloadUrl: 'data:;base64,AA==' }], 'handleDownloadUrl: "downloadFileName" has no extension: "report"'],
    ['handleDownloadUrl', [{ downloadFileName: 'report.', downloadUrl: 'data:;base64,AA==' }], 'handleDownloadUrl: "downloadFileName" has no extension: "report."'],
  ])('%s rejects the page call for arguments %j and starts nothing', async (name, args, message) => {
    const { call, platform } = setUp();
    await expect(call(name, ...args)).rejects.toThrow(message);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.console.lines.join('\n')).not.toMatch(/entrando al login/);
    expect(platform.files.files.size).toBe(0);
  });

  it('rejects an unknown handler name without reaching any handler', async () => {
    const { call, platform } = setUp();
    await expect(call('handleSomethingElse', 1)).rejects.toThrow('No JavaScript handler named "handleSomethingElse"');
    expect(platform.console.lines).toEqual(['bridge call "handleSomethingElse" refused: no such handler']);
  });

  it.each([
    ['another site', 'https://evil.example.net/steal'],
    ['another scheme', 'http://panel.example.com/'],
    ['another port', 'https://panel.example.com:8443/'],
    ['a sub-domain', 'https://x.panel.example.com/'],
  ])('gives a page of %s no bridge, and refuses a call claimed from it, even with the token', async (_what, pageUrl) => {
    const { page, platform } = setUp(pageUrl);
    expect(page.window.tavernix).toBeUndefined();
    expect(page.readyEvents).toEqual([]);
    page.postFromAnyFrame({ [PAGE_MESSAGE_TAG]: { kind: 'call', id: 1, name: 'handleLogin', args: '[{"id":"evil","language":"en"}]' }, [PAGE_TOKEN_TAG]: HEADLESS_PAGE_TOKEN });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Only the forged message: the page script posted nothing there.
    expect(page.posted).toHaveLength(1);
    expect(platform.console.lines).toEqual([
      `bridge call "handleLogin" refused: page origin ${new URL(pageUrl).origin} is not the panel's`,
    ]);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { [PAGE_TOKEN_TAG]: 'guessed' }],
  ])('refuses a message with %s, as a frame inside the page would post it, and reaches no handler', async (_case, token) => {
    const { page, platform, setups } = setUp();
    page.postFromAnyFrame({ [PAGE_MESSAGE_TAG]: { kind: 'call', id: 1, name: 'handleConfigurePrinter', args: '[]' }, ...token });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(setups.opened).toBe(0);
    expect(platform.console.lines).toEqual([
      `page message "call" refused: it does not come from the app's page script (origin ${PANEL_ORIGIN})`,
    ]);
  });

  it("answers calls from the panel's other origin of the build", async () => {
    const { call, setups } = setUp(`${OTHER_PANEL_ORIGIN}/orders`);
    await expect(call('handleConfigurePrinter')).resolves.toBeNull();
    expect(setups.opened).toBe(1);
  });

  it('sends arguments as JSON: undefined becomes null, values keep their JSON types', async () => {
    const { page, call } = setUp();
    const seen: unknown[][] = [];
    page.channel.bridge.addJavaScriptHandler('probe', (args) => {
      seen.push(args);
      return { ok: true };
    });
    await expect(call('probe', undefined, 1.5, 'é', true, { a: [null] })).resolves.toEqual({ ok: true });
    expect(seen).toEqual([[null, 1.5, 'é', true, { a: [null] }]]);
  });

  it('reports work the page does not wait for to error reporting, not to the page', async () => {
    // A write that fails is not the page's doing (a print format the page got wrong is told, not reported).
    const { call, platform } = setUp();
    platform.files.writeError = new Error('disk full');
    await expect(call('handleDownloadUrl', { downloadFileName: 'a.pdf', downloadUrl: 'data:application/pdf;base64,eA==' })).resolves.toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.console.lines).toContain('unhandled error: file:///simulated/app-files/a.pdf could not be written: disk full');
  });
});
