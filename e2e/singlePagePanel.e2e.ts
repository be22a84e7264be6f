/*
 * Opens a single-page panel in the device simulator and checks how the app treats it: assets and
 * routing, the back key, redirects, the service worker, failed loads and camera requests. One
 * site, started before the tests, serves them all, and its mode is state they share. Each test
 * therefore begins with openPanel, which sets the mode back to 'serves', loads the demo panel and
 * then moves its frame to the single-page one. From there a test acts in that frame and reads the
 * result from the frame, the surrounding page or the logged console lines.
 */
import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';

import type { Frame } from 'playwright-core';

import { startPanelSite } from './panelSite';
import { backKeyLeftToSystem, chromiumForTests, consoleLines, FAKE_MEDIA, panelPage, SECOND_PANEL_URL, UPSTREAM_PORT } from './simulator';

// A single-page panel built for the root of its site, proxied whole on an origin of its own.
const PANEL_ORIGIN = new URL(SECOND_PANEL_URL).origin;
const chromium = chromiumForTests(FAKE_MEDIA);
let site: Awaited<ReturnType<typeof startPanelSite>>;
before(async () => {
  site = await startPanelSite(UPSTREAM_PORT);
});
after(async () => {
  // If the site failed to start, `site` is still undefined; the `?.` keeps this hook from adding
  // an error of its own.
  await site?.close();
});

/** The simulator with the demo panel loaded, then the single-page panel at `path`. */
async function openPanel(t: TestContext, path = '/') {
  site.setMode('serves');
  const opened = await chromium.openSimulator(t);
  // Waiting here gives the demo panel its place in the history, which the back key test returns
  // to.
  await opened.panel.getByText('Bridge ready').waitFor();
  const frame = await panelPage(opened.page);
  await frame.goto(new URL(path, SECOND_PANEL_URL).href);
  return { ...opened, frame: await panelPage(opened.page) };
}

declare global {
  interface Window {
    tavernix?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  }
}

const heading = (frame: Frame) => frame.locator('#view h1').textContent();

test("its root-built assets load, its router sees its own paths, the page script is there from the start, and after pushState its fetch reaches its own API", async (t) => {
  const { frame } = await openPanel(t);
  await frame.locator('#view h1', { hasText: 'Home' }).waitFor();
  // app.js writes this attribute in its first statement, so 'object' shows that the bridge existed
  // before the page's own script ran; a later injection would leave 'undefined'.
  assert.equal(await frame.locator('body').getAttribute('data-bridge-at-start'), 'object');
  // A missing bridge would make the optional call give undefined, which strictly differs from the
  // expected null.
  assert.equal(await frame.evaluate(() => window.tavernix?.callHandler('handleLogout')), null);
  await frame.locator('#to-order').click();
  // The text is 'asking' until the API answers and 'failed: …' on an error, so 'open' proves that
  // the fetch made under /orders/42 succeeded.
  await frame.locator('#kitchen', { hasText: 'open' }).waitFor();
  assert.equal(frame.url(), `${PANEL_ORIGIN}/orders/42`);
});

test('the back key goes back through same-document navigations, then through the pages before', async (t) => {
  const { page, frame, panel } = await openPanel(t);
  await frame.locator('#to-order').click();
  await frame.locator('#view h1', { hasText: 'Order 42' }).waitFor();
  // False means the app used the key itself. Three presses are traced: Order 42 to Home inside the
  // document, Home to the demo panel, and then nothing left to go back to, so the system gets the
  // third.
  assert.equal(await backKeyLeftToSystem(page), false);
  await frame.locator('#view h1', { hasText: 'Home' }).waitFor();
  assert.equal(await heading(frame), 'Home');
  assert.equal(await backKeyLeftToSystem(page), false);
  await panel.getByText('Bridge ready').waitFor();
  assert.equal(await backKeyLeftToSystem(page), true);
});

test("a path-only redirect and the router's deep links stay on the panel's origin", async (t) => {
  const { page } = await openPanel(t, '/docs');
  const frame = await panelPage(page);
  await frame.locator('h1', { hasText: 'Docs' }).waitFor();
  assert.equal(frame.url(), `${PANEL_ORIGIN}/docs/`);
  // This asks the server for the deep path instead of clicking a link, so the router has to find
  // its order number in the address of a fresh load.
  await frame.goto(`${PANEL_ORIGIN}/orders/7`);
  await frame.locator('#view h1', { hasText: 'Order 7' }).waitFor();
});

test("the panel's service worker controls the panel's pages only, which still start with the page script", async (t) => {
  const { page, frame } = await openPanel(t);
  await frame.evaluate(() => navigator.serviceWorker.ready);
  // The first load began before the worker was registered. Reloading makes the page start again
  // with the worker active, so the attribute read below tells about that start.
  await frame.evaluate(() => location.reload());
  const reloaded = await panelPage(page);
  await reloaded.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The worker's fetch handler composes this text itself, so receiving it shows that the request
  // passed through the worker.
  assert.equal(await reloaded.evaluate(() => fetch('/from-the-worker').then((answer) => answer.text())), "the panel's service worker");
  assert.equal(await reloaded.locator('body').getAttribute('data-bridge-at-start'), 'object');
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
  assert.equal(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)), 0);
});

for (const mode of ['drops', 'fails'] as const) {
  test(`a panel that ${mode === 'drops' ? 'does not answer' : 'answers 500'} shows the app's load-error page, and a pull-down loads it again`, async (t) => {
    const { page } = await openPanel(t);
    // The mode changes only after the panel has loaded, so the failure falls on the navigation
    // below.
    site.setMode(mode);
    const frame = await panelPage(page);
    await frame.goto(`${PANEL_ORIGIN}/orders/42`);
    await page.getByTestId('panel-load-error').waitFor();
    // The code the web view reports: Android's ERROR_CONNECT, or the answer's status.
    const failure = `load of ${PANEL_ORIGIN}/orders/42 failed: ${mode === 'drops' ? '-6' : '500'} `;
    // The space that ends `failure` closes the code: '-6 ' does not match a line reporting '-60'.
    assert.ok((await consoleLines(page)).some((line) => line.startsWith(failure)), failure);
    site.setMode('serves');
    await page.getByTestId('pull-to-refresh').click();
    await page.getByTestId('panel-load-error').waitFor({ state: 'detached' });
    // Only an order page has #kitchen, so this also shows that the pull-down reloaded the address
    // that failed, not the panel's root.
    await (await panelPage(page)).locator('#kitchen', { hasText: 'open' }).waitFor();
  });
}

test('the app decides every camera request: the prototype call of the panel is granted, a frame and a page of other origins get its refusal', async (t) => {
  const { page, frame } = await openPanel(t);
  // The app's word on each request, as it logs it before answering.
  const decisions = async (line: string) => (await consoleLines(page)).filter((each) => each === line).length;
  const ask = (target: Frame) =>
    target.evaluate(() => MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true }).then(
      (stream) => {
        stream.getTracks().forEach((track) => track.stop());
        return 'stream';
      },
      (error: DOMException) => error.name,
    ));
  assert.equal(await ask(frame), 'stream');
  assert.equal(await decisions(`permission granted to ${PANEL_ORIGIN}: camera`), 1);

  // The same server under another host name counts as a different origin to the browser.
  const otherOrigin = PANEL_ORIGIN.replace('127.0.0.1', 'localhost');
  const addFrame = async (src: string) => {
    await frame.evaluate((address) => {
      const added = document.createElement('iframe');
      // Without this delegation the browser itself would refuse a cross-origin frame with the same
      // NotAllowedError, and the app's decision would not be tested.
      added.allow = 'camera; microphone';
      added.src = address;
      document.body.appendChild(added);
      return new Promise((resolve) => added.addEventListener('load', resolve));
    }, src);
    const added = frame.childFrames().find((child) => child.url() === src);
    assert.ok(added);
    return added;
  };
  const inner = await addFrame(`${otherOrigin}/camera-frame.html`);
  assert.equal(await ask(inner), 'NotAllowedError');
  assert.equal(await inner.evaluate(() => navigator.mediaDevices.getUserMedia({ audio: true }).catch((error: DOMException) => error.name)), 'NotAllowedError');
  assert.equal(await decisions(`permission denied to ${otherOrigin}: camera`), 1);
  assert.equal(await decisions(`permission denied to ${otherOrigin}: microphone`), 1);
  // A frame of a site elsewhere, which no web view script reaches, is refused too.
  assert.equal(await ask(await addFrame(`http://127.0.0.1:${UPSTREAM_PORT}/camera-frame.html`)), 'NotAllowedError');

  await frame.goto(`${otherOrigin}/`);
  const foreign = await panelPage(page);
  await foreign.locator('#view h1', { hasText: 'Home' }).waitFor();
  assert.equal(await ask(foreign), 'NotAllowedError');
  assert.equal(await decisions(`permission denied to ${otherOrigin}: camera`), 2);
});
