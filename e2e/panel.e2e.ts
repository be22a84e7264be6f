import assert from 'node:assert/strict';
import { test } from 'node:test';

import { backKeyLeftToSystem, chromiumForTests, consoleLines, markPanelPage, PANEL_START_PAGE, panelLoaded, panelPage, SIMULATOR_URL, switchToIos } from './simulator';

const chromium = chromiumForTests();

test('the app starts on the panel under the indicator, which goes for good after the first load', async (t) => {
  let releasePanel: () => void = () => undefined;
  const panelHeld = new Promise<void>((resolve) => (releasePanel = resolve));
  const { page, panel } = await chromium.openSimulator(t, {
    prepare: async (opening) => {
      await opening.route(/:\d+\/\?_flutter_appversion=1\.0\.38&_flutter_printformatversion=v3$/, async (route) => {
        await panelHeld;
        await route.continue();
      });
    },
  });
  const indicator = page.getByTestId('panel-loading');
  await indicator.waitFor({ state: 'visible' });
  releasePanel();
  await panel.getByText('Bridge ready').waitFor();
  await indicator.waitFor({ state: 'detached' });

  await panel.locator('#second-page').click();
  await panelLoaded(page, /\/second\.html$/);
  assert.equal(await indicator.count(), 0);
});

test('a bridge call from the demo panel is answered with null', async (t) => {
  const { panel } = await chromium.openSimulator(t);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  // With no printer chosen the printer setup opens over the panel, so the answer is hidden.
  await panel.locator('#result', { hasText: 'handlePrintOrder → null' }).waitFor({ state: 'attached' });
});

test('opened as localhost, the simulator moves to 127.0.0.1, where the panel gets its bridge', async (t) => {
  const { page, panel } = await chromium.openSimulator(t, { url: SIMULATOR_URL.replace('127.0.0.1', 'localhost') });
  await panel.getByText('Bridge ready').waitFor();
  assert.equal(new URL(page.url()).hostname, '127.0.0.1');
});

test('a call from a page of another origin in the frame is refused', async (t) => {
  const { panel, consolePane } = await chromium.openSimulator(t);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#foreign-page').click();
  await panel.getByText('Another site').waitFor();
  await panel.locator('#forged-call').click();
  // It carries neither the panel's origin nor the token of the app's page script.
  await consolePane.getByText(/page message "call" refused: it does not come from the app's page script \(origin http:\/\/localhost:\d+\)/).waitFor();
  assert.equal(await consolePane.getByText('entrando al login').count(), 0);
});

test('the back key walks back through the panel pages, and a pull-down reloads on Android', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#second-page').click();
  await panelLoaded(page, /\/second\.html$/);
  assert.equal(await backKeyLeftToSystem(page), false);
  await panel.locator('#second-page').waitFor();
  assert.equal(await backKeyLeftToSystem(page), true);
  const shown = await markPanelPage(page);
  await page.getByTestId('pull-to-refresh').click();
  await shown.replaced();
});

test("on iOS a pull-down on a page inside the panel brings back the panel's start page, with the two version parameters; the back key returns to the page", async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await switchToIos(page);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#second-page').click();
  await panelLoaded(page, /\/second\.html$/);
  await page.getByTestId('pull-to-refresh').click();
  const start = new URL((await panelLoaded(page, PANEL_START_PAGE)).url());
  assert.deepEqual([start.searchParams.get('_flutter_appversion'), start.searchParams.get('_flutter_printformatversion')], ['1.0.38', 'v3']);
  await panel.getByText('Bridge ready').waitFor();
  // A new request, as WKWebView's: the page left is one back.
  assert.equal(await backKeyLeftToSystem(page), false);
  await panelLoaded(page, /\/second\.html$/);

  // On the start page itself it loads again in its own entry: back from there leaves the app.
  assert.equal(await backKeyLeftToSystem(page), false);
  await panelLoaded(page, PANEL_START_PAGE);
  const shown = await markPanelPage(page);
  await page.getByTestId('pull-to-refresh').click();
  assert.match((await shown.replaced()).url(), PANEL_START_PAGE);
  assert.equal(await backKeyLeftToSystem(page), true);
});

test("the back key walks back through the panel's pushState and fragment entries and its pages, never the tab's own history", async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  // The tab came from a page before the simulator: going back past the panel's first entry would leave for it.
  const simulatorUrl = page.url();
  await panel.getByText('Bridge ready').waitFor();
  const frame = await panelPage(page);
  await frame.evaluate(() => history.pushState(null, '', '?table=4'));
  await frame.evaluate(() => (location.hash = 'orders'));
  await panel.locator('#second-page').click();
  await panelLoaded(page, /\/second\.html$/);
  await frame.evaluate(() => (location.hash = 'top'));
  for (const address of [/\/second\.html$/, /\?table=4#orders$/, /\?table=4$/]) {
    assert.equal(await backKeyLeftToSystem(page), false);
    await frame.waitForURL(address);
    assert.equal(page.url(), simulatorUrl);
  }
  // Back to the frame's first entry, inside its document: Chromium fires the frame's load event
  // for that too, which is no page load. It is waited for, so that the next press finds what the
  // app made of it.
  const frameLoaded = page.evaluate(() => new Promise<void>((resolve) => document.querySelector('[data-testid=panel-frame]')!.addEventListener('load', () => resolve(), { once: true })));
  assert.equal(await backKeyLeftToSystem(page), false);
  await frame.waitForURL(/\?_flutter_appversion=1\.0\.38&_flutter_printformatversion=v3$/);
  await frameLoaded;
  // The panel has no history left: the system closes the app, twice over, and the tab stays.
  assert.equal(await backKeyLeftToSystem(page), true);
  assert.equal(await backKeyLeftToSystem(page), true);
  await panel.getByText('Bridge ready').waitFor();
  assert.equal(page.url(), simulatorUrl);
});

test('on a page of another origin the pull-down reloads that page, and the back key returns to the panel', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#foreign-page').click();
  await panelLoaded(page, /^http:\/\/localhost:\d+\/foreign\.html$/);
  await panel.getByText('Another site').waitFor();
  const shown = await markPanelPage(page);
  await page.getByTestId('pull-to-refresh').click();
  assert.match((await shown.replaced()).url(), /^http:\/\/localhost:\d+\/foreign\.html$/);
  assert.equal(await backKeyLeftToSystem(page), false);
  await panel.getByText('Bridge ready').waitFor();
  assert.equal(await backKeyLeftToSystem(page), true);
});

test('a panel whose list scrolls inside the page is pulled down only where nothing under the finger can scroll up', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#second-page').click();
  await panel.locator('#order-list-page').click();
  await panelLoaded(page, /\/orders\.html$/);
  const pullDown = async () => page.getByTestId('pull-to-refresh').click();

  const list = panel.locator('#order-list');
  await list.evaluate((element) => (element.scrollTop = 400));
  await list.click({ position: { x: 40, y: 40 } });
  const scrolled = await markPanelPage(page);
  await pullDown();
  assert.ok((await consoleLines(page)).some((line) => line.includes('pull-down does not start')));
  assert.equal(await scrolled.stillShown(), true);

  // The header is outside the scrolled list: the page cannot scroll up there.
  await panel.locator('#order-header').click();
  await pullDown();
  await scrolled.replaced();

  // The list reloaded at its top: touched there, it lets the pull through too.
  await panel.locator('#order-list li').first().waitFor();
  await list.click({ position: { x: 40, y: 40 } });
  const atTop = await markPanelPage(page);
  await pullDown();
  await atTop.replaced();
});

test("when the page's process dies, a new web view loads the panel's start page, whose calls are answered", async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#second-page').click();
  const dying = await panelLoaded(page, /\/second\.html$/);
  const replaced = page.waitForEvent('framedetached', { predicate: (frame) => frame === dying });
  await page.getByTestId('page-process-gone').click();
  await replaced;
  assert.ok((await consoleLines(page)).some((line) => /^the panel page's process is gone \(killed\) at .*second\.html: loading the panel again/.test(line)));
  await panelLoaded(page, /^http:\/\/127\.0\.0\.1:\d+\/\?_flutter_appversion=/);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('button[data-handler=handleLogout]').click();
  await panel.locator('#result', { hasText: 'handleLogout → null' }).waitFor();
});
