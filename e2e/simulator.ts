import { type Browser, chromium, type Page } from 'playwright-core';

export const SIMULATOR_URL = process.env.TAVERNIX_SIMULATOR_URL ?? 'http://127.0.0.1:8086/';

export function launchChromium(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run test:e2e');
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A fresh simulator (its own storage) in a new browser context. */
export async function openSimulator(browser: Browser, prepare?: (page: Page) => Promise<void>) {
  const context = await browser.newContext({ viewport: { width: 1200, height: 900 } });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(SIMULATOR_URL);
  const panel = page.frameLocator('[data-testid=panel-frame]');
  const consolePane = page.getByTestId('console');
  return { context, page, panel, consolePane };
}
