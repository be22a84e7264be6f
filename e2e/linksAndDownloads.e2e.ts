import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, type TestContext } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { chromiumForTests, consoleLines, switchToIos } from './simulator';

const chromium = chromiumForTests();

/** The app in English, the language of the messages the tests read, from its start. */
async function readySimulator(t: TestContext) {
  const opened = await chromium.openSimulator(t, { preferences: { language_code: 'en' } });
  await opened.panel.getByText('Bridge ready').waitFor();
  return opened;
}

const openedUrls = (page: Page) => page.evaluate(() => window.tavernixSimulator!.openedUrls());

async function waitForLaunches(page: Page, count: number) {
  await page.waitForFunction((wanted) => window.tavernixSimulator!.openedUrls().length >= wanted, count, { timeout: 15_000 });
  return openedUrls(page);
}

/** Clicks each link in turn; each hands the phone exactly its address, in the way given. */
async function clickEach(page: Page, panel: FrameLocator, links: ReadonlyArray<[string, string, string]>) {
  for (const [index, [selector, url, how]] of links.entries()) {
    await panel.locator(selector).click();
    const launches = await waitForLaunches(page, index + 1);
    assert.deepEqual(launches[index], { url, how }, selector);
  }
}

const linkCases: ReadonlyArray<[string, ReadonlyArray<[string, string, string]>]> = [
  [
    'each kind of pop-up link reaches the launcher with the address the phone gets, and how',
    [
      ['#link-site', 'https://www.example.com/menu', 'in-app browser'],
      ['#link-whatsapp-web', 'https://wa.me/34600111222?text=Hola%20mesa%204', 'in-app browser'],
      ['#link-whatsapp-app', 'https://wa.me/?text=Pedido%2042%20listo', 'in-app browser'],
      // The number in the short link's path is the phone.
      ['#link-short', 'https://wa.me/34600111222?text=Hola', 'in-app browser'],
      ['#link-tel', 'tel:+34600111222', 'app'],
      ['#open-then-locate', 'https://www.example.com/reservations?table=4', 'in-app browser'],
      ['#open-refused', 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'refused'],
    ],
  ],
  [
    'a same-window link to another app takes the link rules, as on a phone, and the panel stays',
    [
      ['#same-window-mailto', 'mailto:reservas@example.com?subject=Mesa%204', 'app'],
      ['#same-window-tel', 'tel:+34600111333', 'app'],
      ['#same-window-intent', 'intent://scan/#Intent;scheme=zxing;end', 'refused'],
    ],
  ],
];

for (const [title, links] of linkCases) {
  test(title, async (t) => {
    const { page, panel } = await readySimulator(t);
    await clickEach(page, panel, links);
    // The panel never left its page.
    await panel.getByText('Bridge ready').waitFor();
  });
}

test('the panel takes the very next tap after a pop-up link', async (t) => {
  const { page, panel } = await readySimulator(t);
  await panel.locator('#link-whatsapp-web').click();
  await waitForLaunches(page, 1);
  await panel.locator('#tap').click();
  await panel.locator('#taps', { hasText: '1' }).waitFor({ timeout: 2_000 });
});

test('a link no app takes shows "Could not open " with the address; with the app installed it opens there', async (t) => {
  const { page, panel } = await readySimulator(t);
  await page.evaluate(() => window.tavernixSimulator!.setInstalledApps(['whatsapp', 'mail']));
  await panel.locator('#link-tel').click();
  await page.getByTestId('message-bar').getByText('Could not open tel:+34600111222').waitFor();
  assert.deepEqual(await openedUrls(page), [{ url: 'tel:+34600111222', how: 'could not open' }]);
  await page.evaluate(() => window.tavernixSimulator!.setInstalledApps(['phone']));
  await panel.locator('#link-tel').click();
  assert.deepEqual((await waitForLaunches(page, 2))[1], { url: 'tel:+34600111222', how: 'app' });
});

async function waitForFile(page: Page, name: string) {
  await page.waitForFunction((wanted) => window.tavernixSimulator!.files().some((file) => file.name === wanted), name, { timeout: 15_000 });
  return page.evaluate((wanted) => window.tavernixSimulator!.files().find((file) => file.name === wanted)!, name);
}

const base64Of = (text: string | Buffer) => Buffer.from(text).toString('base64');

test('each download lands in the app folder with its exact bytes and a safe name, and opens in the viewer', async (t) => {
  const { page, panel } = await readySimulator(t);
  const downloads: Array<[string, string, Buffer | string]> = [
    ['#download-blob', 'report.2024.csv', 'table;total\n4;42,50\n7;18,00\n'],
    ['#download-data', 'download.txt', 'Hello from a data URL!'],
    ['#download-traversal', 'secret.pdf', readFileSync(join(process.cwd(), 'simulator/panel/files/menu.pdf'))],
  ];
  for (const [selector, name, bytes] of downloads) {
    await panel.locator(selector).click();
    const file = await waitForFile(page, name);
    assert.deepEqual(file, { name, size: Buffer.from(bytes).length, base64: base64Of(bytes) }, selector);
    await page.getByTestId('viewer-opens').getByText(`${name}: opened with the viewer`).waitFor();
  }
  assert.deepEqual(
    (await page.evaluate(() => window.tavernixSimulator!.files())).map((file) => file.name),
    downloads.map(([, name]) => name),
  );
});

test('without storage a download is not saved and the message bar says so', async (t) => {
  const { page, panel } = await readySimulator(t);
  await page.getByTestId('storage-available').uncheck();
  await panel.locator('#download-data').click();
  await page.getByTestId('message-bar').getByText("File not saved: the phone's storage is not available").waitFor();
  assert.deepEqual(await page.evaluate(() => window.tavernixSimulator!.files()), []);
});

for (const os of ['android', 'ios'] as const) {
  test(`on ${os}, a file saved from a link never added to the page comes through the web view's own download event`, async (t) => {
    const { page, panel } = await readySimulator(t);
    if (os === 'ios') {
      await switchToIos(page);
      await panel.getByText('Bridge ready').waitFor();
    }
    await panel.locator('#download-detached').click();
    await page.waitForFunction(() => window.tavernixSimulator!.files().length === 1, undefined, { timeout: 15_000 });
    const [file] = await page.evaluate(() => window.tavernixSimulator!.files());
    assert.match(file!.name, /\.csv$/);
    assert.equal(file!.base64, base64Of('table;total\n4;42,50\n7;18,00\n'));
    assert.ok(
      (await consoleLines(page)).some((line) => /^onDownloadStart blob:http:\/\/127\.0\.0\.1:\d+\//.test(line)),
      'the file did not come through the download event',
    );
  });
}
