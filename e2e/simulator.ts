import { type Browser, chromium, type Frame, type Page } from 'playwright-core';

export const SIMULATOR_URL = process.env.TAVERNIX_SIMULATOR_URL ?? 'http://127.0.0.1:8086/';
/** The demo panel, on the next port: an origin of its own. */
export const PANEL_URL = `http://127.0.0.1:${Number(new URL(SIMULATOR_URL).port) + 1}/`;

/** Chromium with a fake camera and microphone, whose prompts are granted: what a page gets then is what the app decided. */
export const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run test:e2e');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs],
  });
}

/** A fresh simulator (its own storage) in a new browser context. */
export async function openSimulator(browser: Browser, prepare?: (page: Page) => Promise<void>, url = SIMULATOR_URL) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(url);
  const panel = page.frameLocator('[data-testid=panel-frame]');
  const consolePane = page.getByTestId('console');
  return { context, page, panel, consolePane };
}

/** The panel's page in the phone's frame, for running script in it. */
export async function panelPage(page: Page): Promise<Frame> {
  const frame = await (await page.getByTestId('panel-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('the panel frame has no page');
  return frame;
}

export interface PrintOutcome {
  readonly handler: string;
  readonly result: string;
  readonly printed: boolean;
}

declare global {
  interface Window {
    printOutcomes?: PrintOutcome[];
  }
}

/** Records the page's `tavernixprint` events from now on; the function waits for the n-th and gives them all. */
export async function watchPrints(frame: Frame): Promise<(count: number, timeout?: number) => Promise<PrintOutcome[]>> {
  await frame.evaluate(() => {
    const outcomes: PrintOutcome[] = [];
    window.printOutcomes = outcomes;
    window.addEventListener('tavernixprint', (event) => outcomes.push((event as CustomEvent<PrintOutcome>).detail));
  });
  return async (count, timeout = 30_000) => {
    await frame.waitForFunction((wanted) => (window.printOutcomes?.length ?? 0) >= wanted, count, { timeout });
    return frame.evaluate(() => window.printOutcomes ?? []);
  };
}

/** A second origin of the panel (see scripts/e2e.mjs), proxying the site the tests run on `UPSTREAM_PORT`. */
export const SECOND_PANEL_URL = process.env.TAVERNIX_E2E_SECOND_PANEL_URL ?? `http://127.0.0.1:${Number(new URL(SIMULATOR_URL).port) + 2}/`;
export const UPSTREAM_PORT = Number(process.env.TAVERNIX_E2E_UPSTREAM_PORT ?? Number(new URL(SIMULATOR_URL).port) + 3);
