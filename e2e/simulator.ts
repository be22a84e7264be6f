import { after, before, type TestContext } from 'node:test';

import { type Browser, type BrowserContextOptions, chromium, type Frame, type Page } from 'playwright-core';

import type {} from '../simulator/app/automation';

export const SIMULATOR_URL = process.env.TAVERNIX_SIMULATOR_URL ?? 'http://127.0.0.1:8086/';
/** The demo panel, on the next port: an origin of its own. */
export const PANEL_URL = `http://127.0.0.1:${Number(new URL(SIMULATOR_URL).port) + 1}/`;
/** The panel's start page as the app loads it: the two version parameters of this build in its query. */
export const PANEL_START_PAGE = new RegExp(`^${PANEL_URL.replace(/[.?*+^$()[\]{}|\\]/g, '\\$&')}\\?_flutter_appversion=1\\.0\\.38&_flutter_printformatversion=v3$`);

/** Chromium with a fake camera and microphone, whose prompts are granted: what a page gets then is what the app decided. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

function launchChromium(extraArgs: readonly string[]): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run test:e2e');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs],
  });
}

export interface SimulatorOptions {
  /** Stored before every load of the simulator page (a restart included), e.g. `{ language_code: 'en' }`: the app has them from its start. */
  readonly preferences?: Readonly<Record<string, string>>;
  /** Runs on the new page before it opens the simulator: routes, init scripts. */
  readonly prepare?: (page: Page) => Promise<unknown>;
  readonly url?: string;
}

/**
 * Chromium for the tests of one file: launched before the first, closed after the last. Every
 * context a test opens through it is closed when that test ends, failed or not, so a failed test
 * leaves no app running under the next ones.
 */
export function chromiumForTests(extraArgs: readonly string[] = []) {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchChromium(extraArgs);
  });
  after(async () => {
    await browser?.close();
  });

  /** A page in a browser context of its own, closed when the test `t` ends. */
  async function newPage(t: TestContext, options?: BrowserContextOptions): Promise<Page> {
    if (!browser) throw new Error('Chromium did not start');
    const context = await browser.newContext(options);
    t.after(() => context.close());
    return context.newPage();
  }

  /** A fresh simulator (its own storage) on a page of its own, closed when the test `t` ends. */
  async function openSimulator(t: TestContext, options: SimulatorOptions = {}) {
    const page = await newPage(t, { viewport: { width: 1200, height: 900 } });
    if (options.preferences) {
      await page.addInitScript((stored) => {
        if (window === window.top) window.localStorage.setItem('tavernix-simulator:preferences', JSON.stringify(stored));
      }, options.preferences);
    }
    await options.prepare?.(page);
    await page.goto(options.url ?? SIMULATOR_URL);
    const panel = page.frameLocator('[data-testid=panel-frame]');
    const consolePane = page.getByTestId('console');
    return { page, panel, consolePane };
  }

  return { newPage, openSimulator };
}

/** The panel's page in the phone's frame, for running script in it. */
export async function panelPage(page: Page): Promise<Frame> {
  const frame = await (await page.getByTestId('panel-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the panel frame has no page');
  return frame;
}

/** Waits until the web view has loaded a page whose address matches `address`, and gives that page. */
export async function panelLoaded(page: Page, address: RegExp): Promise<Frame> {
  const frame = await panelPage(page);
  await frame.waitForURL(address, { waitUntil: 'load' });
  return frame;
}

declare global {
  interface Window {
    tavernixE2eSeenPage?: true;
  }
}

/**
 * Marks the page the web view shows now, to tell later whether the web view has loaded another
 * document in its place (a reload of the same address included).
 */
export async function markPanelPage(page: Page) {
  const frame = await panelPage(page);
  await frame.evaluate(() => (window.tavernixE2eSeenPage = true));
  return {
    /** Waits until another document has loaded in the marked one's place, and gives its frame. */
    async replaced(): Promise<Frame> {
      await frame.waitForFunction(() => window.tavernixE2eSeenPage === undefined && document.readyState === 'complete');
      return frame;
    },
    /** Whether the marked document is still the one shown. */
    stillShown: () => frame.evaluate(() => window.tavernixE2eSeenPage === true),
  };
}

/** Makes the simulated phone an iPhone; the app starts again on it. */
export async function switchToIos(page: Page) {
  // The switch reloads the simulator page, so the radio is clicked rather than checked.
  await page.getByTestId('os-ios').click();
  await page.locator('[data-testid=phone][data-os=ios]').waitFor();
}

/** The app's console as the automation interface has it now. */
export const consoleLines = (page: Page) => page.evaluate(() => window.tavernixSimulator!.consoleLines());

/** Presses the phone's back key; true when the app left it to the system, which then closes the app. */
export async function backKeyLeftToSystem(page: Page): Promise<boolean> {
  const before = (await consoleLines(page)).length;
  await page.getByTestId('back-key').click();
  return (await consoleLines(page)).slice(before).includes('back key: not handled by the app, the system closes it');
}

/** How a print request ended, as the page's `tavernixprint` event tells it, less the printer it names. */
export interface PrintOutcome {
  readonly handler: string;
  readonly result: string;
  readonly printed: boolean;
}

declare global {
  interface Window {
    printOutcomes?: PrintOutcome[];
    printOutcomePrinters?: (string | null)[];
  }
}

/**
 * Records the page's `tavernixprint` events from now on; the function waits for the n-th and gives
 * them all. The printer each names is kept apart (`printersOfPrints`): a test of how requests end
 * states the printer where it is the point.
 */
export async function watchPrints(frame: Frame): Promise<(count: number, timeout?: number) => Promise<PrintOutcome[]>> {
  await frame.evaluate(() => {
    const outcomes: PrintOutcome[] = [];
    const printers: (string | null)[] = [];
    window.printOutcomes = outcomes;
    window.printOutcomePrinters = printers;
    window.addEventListener('tavernixprint', (event) => {
      const { printer, ...outcome } = (event as CustomEvent<PrintOutcome & { printer: string | null }>).detail;
      outcomes.push(outcome);
      printers.push(printer);
    });
  });
  return async (count, timeout = 30_000) => {
    await frame.waitForFunction((wanted) => (window.printOutcomes?.length ?? 0) >= wanted, count, { timeout });
    return frame.evaluate(() => window.printOutcomes ?? []);
  };
}

/** The printer each event `watchPrints` recorded names, in the same order. */
export const printersOfPrints = (frame: Frame) => frame.evaluate(() => window.printOutcomePrinters ?? []);

/** A second origin of the panel (see scripts/e2e.mjs), proxying the site the tests run on `UPSTREAM_PORT`. */
export const SECOND_PANEL_URL = process.env.TAVERNIX_E2E_SECOND_PANEL_URL ?? `http://127.0.0.1:${Number(new URL(SIMULATOR_URL).port) + 2}/`;
export const UPSTREAM_PORT = Number(process.env.TAVERNIX_E2E_UPSTREAM_PORT ?? Number(new URL(SIMULATOR_URL).port) + 3);
