import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchChromium, openSimulator, SIMULATOR_URL } from './simulator';

let browser: Browser;
before(async () => {
  browser = await launchChromium();
});
after(async () => {
  await browser.close();
});

test('the app starts on the panel under the indicator, which goes for good after the first load', async () => {
  let releasePanel: () => void = () => undefined;
  const panelHeld = new Promise<void>((resolve) => (releasePanel = resolve));
  const { page, panel, consolePane, context } = await openSimulator(browser, async (page) => {
    await page.route(/:\d+\/\?_flutter_appversion=1\.0\.38&_flutter_printformatversion=v3$/, async (route) => {
      await panelHeld;
      await route.continue();
    });
  });
  const indicator = page.getByTestId('panel-loading');
  await indicator.waitFor({ state: 'visible' });
  releasePanel();
  await panel.getByText('Bridge ready').waitFor();
  await indicator.waitFor({ state: 'detached' });

  await panel.locator('#second-page').click();
  await consolePane.getByText(/ONLOAD HIJO URL .*second\.html/).waitFor();
  assert.equal(await indicator.count(), 0);
  await context.close();
});

test('a bridge call from the demo panel is answered with null', async () => {
  const { panel, context } = await openSimulator(browser);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  // With no printer chosen the printer setup opens over the panel, so the answer is hidden.
  await panel.locator('#result', { hasText: 'handlePrintOrder → null' }).waitFor({ state: 'attached' });
  await context.close();
});

test('opened as localhost, the simulator moves to 127.0.0.1, where the panel gets its bridge', async () => {
  const { page, panel, context } = await openSimulator(browser, undefined, SIMULATOR_URL.replace('127.0.0.1', 'localhost'));
  await panel.getByText('Bridge ready').waitFor();
  assert.equal(new URL(page.url()).hostname, '127.0.0.1');
  await context.close();
});

test('a call from a page of another origin in the frame is refused', async () => {
  const { panel, consolePane, context } = await openSimulator(browser);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#foreign-page').click();
  await panel.getByText('Another site').waitFor();
  await panel.locator('#forged-call').click();
  // It carries neither the panel's origin nor the token of the app's page script.
  await consolePane.getByText(/page message "call" refused: it does not come from the app's page script \(origin http:\/\/localhost:\d+\)/).waitFor();
  assert.equal(await consolePane.getByText('entrando al login').count(), 0);
  await context.close();
});

test('the back key walks back through the panel pages, and a pull-down reloads on Android', async () => {
  const { page, panel, consolePane, context } = await openSimulator(browser);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#second-page').click();
  await consolePane.getByText(/ONLOAD HIJO URL .*second\.html/).waitFor();
  await page.getByTestId('back-key').click();
  await panel.locator('#second-page').waitFor();
  await page.getByTestId('back-key').click();
  await consolePane.getByText('back key: not handled by the app, the system closes it').waitFor();
  const loadsBefore = await consolePane.getByText('onloadstop').count();
  await page.getByTestId('pull-to-refresh').click();
  await consolePane.getByText('onloadstop').nth(loadsBefore).waitFor();
  await context.close();
});

test('on a page of another origin the pull-down reloads that page, and the back key returns to the panel', async () => {
  const { page, panel, consolePane, context } = await openSimulator(browser);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#foreign-page').click();
  await panel.getByText('Another site').waitFor();
  const foreignLoads = consolePane.getByText(/^ONLOAD HIJO URL http:\/\/localhost:\d+\/foreign\.html$/);
  await foreignLoads.first().waitFor();
  await page.getByTestId('pull-to-refresh').click();
  await foreignLoads.nth(1).waitFor();
  await page.getByTestId('back-key').click();
  await panel.getByText('Bridge ready').waitFor();
  await page.getByTestId('back-key').click();
  await consolePane.getByText('back key: not handled by the app, the system closes it').waitFor();
  await context.close();
});

test('a panel whose list scrolls inside the page is pulled down only where nothing under the finger can scroll up', async () => {
  const { page, panel, consolePane, context } = await openSimulator(browser);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#second-page').click();
  await panel.locator('#order-list-page').click();
  await consolePane.getByText(/ONLOAD HIJO URL .*orders\.html/).waitFor();
  const loads = consolePane.getByText('onloadstop');
  const pullDown = async () => page.getByTestId('pull-to-refresh').click();

  const list = panel.locator('#order-list');
  await list.evaluate((element) => (element.scrollTop = 400));
  await list.click({ position: { x: 40, y: 40 } });
  const before = await loads.count();
  await pullDown();
  await consolePane.getByText(/pull-down does not start/).waitFor();
  assert.equal(await loads.count(), before);

  // The header is outside the scrolled list: the page cannot scroll up there.
  await panel.locator('#order-header').click();
  await pullDown();
  await loads.nth(before).waitFor();

  // The list reloaded at its top: touched there, it lets the pull through too.
  await panel.locator('#order-list li').first().waitFor();
  await list.click({ position: { x: 40, y: 40 } });
  await pullDown();
  await loads.nth(before + 1).waitFor();
  await context.close();
});

test("when the page's process dies, a new web view loads the panel's start page, whose calls are answered", async () => {
  const { page, panel, consolePane, context } = await openSimulator(browser);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#second-page').click();
  await consolePane.getByText(/ONLOAD HIJO URL .*second\.html/).waitFor();
  await page.getByTestId('page-process-gone').click();
  await consolePane.getByText(/the panel page's process is gone \(killed\) at .*second\.html: loading the panel again/).waitFor();
  await consolePane.getByText(/ONLOAD HIJO URL http:\/\/127\.0\.0\.1:\d+\/\?_flutter_appversion=/).nth(1).waitFor();
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('button[data-handler=handleLogout]').click();
  await panel.locator('#result', { hasText: 'handleLogout → null' }).waitFor();
  await context.close();
});
