import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Frame, Page } from 'playwright-core';

import { startPanelSite } from './panelSite';
import { FAKE_MEDIA, launchChromium, openSimulator, panelPage, SECOND_PANEL_URL, UPSTREAM_PORT } from './simulator';

// A single-page panel built for the root of its site, proxied whole on an origin of its own.
const PANEL_ORIGIN = new URL(SECOND_PANEL_URL).origin;
let browser: Browser;
let site: Awaited<ReturnType<typeof startPanelSite>>;
before(async () => {
  browser = await launchChromium(FAKE_MEDIA);
  site = await startPanelSite(UPSTREAM_PORT);
});
after(async () => {
  await browser.close();
  await site.close();
});

/** The simulator with the demo panel loaded, then the single-page panel at `path`. */
async function openPanel(path = '/') {
  site.setMode('serves');
  const opened = await openSimulator(browser);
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
const pressBack = (page: Page) => page.getByTestId('back-key').click();

test("its root-built assets load, its router sees its own paths, the page script is there from the start, and after pushState its fetch reaches its own API", async () => {
  const { frame, context } = await openPanel();
  await frame.locator('#view h1', { hasText: 'Home' }).waitFor();
  assert.equal(await frame.locator('body').getAttribute('data-bridge-at-start'), 'object');
  assert.equal(await frame.evaluate(() => window.tavernix?.callHandler('handleLogout')), null);
  await frame.locator('#to-order').click();
  await frame.locator('#kitchen', { hasText: 'open' }).waitFor();
  assert.equal(frame.url(), `${PANEL_ORIGIN}/orders/42`);
  await context.close();
});

test('the back key goes back through same-document navigations, then through the pages before', async () => {
  const { page, frame, panel, consolePane, context } = await openPanel();
  await frame.locator('#to-order').click();
  await frame.locator('#view h1', { hasText: 'Order 42' }).waitFor();
  await pressBack(page);
  await frame.locator('#view h1', { hasText: 'Home' }).waitFor();
  assert.equal(await heading(frame), 'Home');
  await pressBack(page);
  await panel.getByText('Bridge ready').waitFor();
  await pressBack(page);
  await consolePane.getByText('back key: not handled by the app, the system closes it').waitFor();
  await context.close();
});

test("a path-only redirect and the router's deep links stay on the panel's origin", async () => {
  const { page, context } = await openPanel('/docs');
  const frame = await panelPage(page);
  await frame.locator('h1', { hasText: 'Docs' }).waitFor();
  assert.equal(frame.url(), `${PANEL_ORIGIN}/docs/`);
  await frame.goto(`${PANEL_ORIGIN}/orders/7`);
  await frame.locator('#view h1', { hasText: 'Order 7' }).waitFor();
  await context.close();
});

test("the panel's service worker controls the panel's pages only, which still start with the page script", async () => {
  const { page, frame, context } = await openPanel();
  await frame.evaluate(() => navigator.serviceWorker.ready);
  await frame.evaluate(() => location.reload());
  const reloaded = await panelPage(page);
  await reloaded.waitForFunction(() => navigator.serviceWorker.controller !== null);
  assert.equal(await reloaded.evaluate(() => fetch('/from-the-worker').then((answer) => answer.text())), "the panel's service worker");
  assert.equal(await reloaded.locator('body').getAttribute('data-bridge-at-start'), 'object');
  assert.equal(await page.evaluate(() => navigator.serviceWorker.controller), null);
  assert.equal(await page.evaluate(() => navigator.serviceWorker.getRegistrations().then((all) => all.length)), 0);
  await context.close();
});

for (const mode of ['drops', 'fails'] as const) {
  test(`a panel that ${mode === 'drops' ? 'does not answer' : 'answers 500'} shows the app's load-error page, and a pull-down loads it again`, async () => {
    const { page, consolePane, context } = await openPanel();
    site.setMode(mode);
    const frame = await panelPage(page);
    await frame.goto(`${PANEL_ORIGIN}/orders/42`);
    await page.getByTestId('panel-load-error').waitFor();
    await consolePane.getByText(new RegExp(`load of ${PANEL_ORIGIN}/orders/42 failed: ${mode === 'drops' ? '-6' : '500'} `)).waitFor();
    site.setMode('serves');
    await page.getByTestId('pull-to-refresh').click();
    await page.getByTestId('panel-load-error').waitFor({ state: 'detached' });
    await (await panelPage(page)).locator('#kitchen', { hasText: 'open' }).waitFor();
    await context.close();
  });
}

test('the app decides every camera request: the prototype call of the panel is granted, a frame and a page of other origins get its refusal', async () => {
  const { page, frame, consolePane, context } = await openPanel();
  const ask = (target: Frame) =>
    target.evaluate(() => MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true }).then(
      (stream) => {
        stream.getTracks().forEach((track) => track.stop());
        return 'stream';
      },
      (error: DOMException) => error.name,
    ));
  assert.equal(await ask(frame), 'stream');
  await consolePane.getByText(`permission granted to ${PANEL_ORIGIN}: camera`).waitFor();

  const otherOrigin = PANEL_ORIGIN.replace('127.0.0.1', 'localhost');
  const addFrame = async (src: string) => {
    await frame.evaluate((address) => {
      const added = document.createElement('iframe');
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
  await consolePane.getByText(`permission denied to ${otherOrigin}: camera`).waitFor();
  await consolePane.getByText(`permission denied to ${otherOrigin}: microphone`).waitFor();
  // A frame of a site elsewhere, which no web view script reaches, is refused too.
  assert.equal(await ask(await addFrame(`http://127.0.0.1:${UPSTREAM_PORT}/camera-frame.html`)), 'NotAllowedError');

  await frame.goto(`${otherOrigin}/`);
  const foreign = await panelPage(page);
  await foreign.locator('#view h1', { hasText: 'Home' }).waitFor();
  assert.equal(await ask(foreign), 'NotAllowedError');
  await consolePane.getByText(`permission denied to ${otherOrigin}: camera`).nth(1).waitFor();
  await context.close();
});
