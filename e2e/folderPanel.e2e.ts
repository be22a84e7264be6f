/*
 * Serves a temporary copy of a single-page panel over HTTP, points the simulator's panel frame at
 * it and walks to its order 42 route, then tests what a pull-down does there. The tests differ in
 * the state behind that route: a server that falls back to index.html, one that does not, and a
 * folder deleted and put back while its server runs. A helper does the shared set-up and hands
 * back the frame, the folder and the origin.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test, type TestContext } from 'node:test';

import { chromiumForTests, panelPage, SIMULATOR_URL } from './simulator';

// The simulator's servers are CommonJS, required as the scripts do.
const require = createRequire(import.meta.url);
const { createPanelServer, listen, panelSource } = require('../simulator/server.js') as typeof import('../simulator/server');

const chromium = chromiumForTests();
const folders: string[] = [];
// `force` lets the clean-up pass over a folder that a failed test left deleted.
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/**
 * The single-page panel (a history router) served from a folder of its own, as
 * TAVERNIX_SIMULATOR_PANEL=<folder> serves it, on a free port; the simulator's frame goes there.
 */
async function openFolderPanel(t: TestContext, singlePage: boolean) {
  const folder = mkdtempSync(join(tmpdir(), 'folder-panel-'));
  folders.push(folder);
  cpSync(join(process.cwd(), 'e2e', 'singlePagePanel'), folder, { recursive: true });
  const server: Server = createPanelServer({ panel: panelSource(folder, process.cwd(), { singlePage }), appOrigin: () => new URL(SIMULATOR_URL).origin });
  // Port 0 asks the system for a free port, so the addresses below are built from what `listen`
  // returns.
  const port: number = await listen(server, 0);
  t.after(() => new Promise((resolve) => server.close(resolve)));
  const opened = await chromium.openSimulator(t);
  await opened.panel.getByText('Bridge ready').waitFor();
  await (await panelPage(opened.page)).goto(`http://127.0.0.1:${port}/`);
  const frame = await panelPage(opened.page);
  await frame.locator('#view h1', { hasText: 'Home' }).waitFor();
  // The route is reached by a click inside the page, so the router shows it without asking the
  // server. That is why this step also works with `singlePage` false.
  await frame.locator('#to-order').click();
  await frame.locator('#view h1', { hasText: 'Order 42' }).waitFor();
  return { ...opened, frame, folder, origin: `http://127.0.0.1:${port}` };
}

test("a folder's history-mode panel, pulled down on one of its routes, loads its index.html there, and its router shows the route", async (t) => {
  const { page, frame, origin } = await openFolderPanel(t, true);
  await frame.evaluate(() => (document.body.dataset.before = 'reload'));
  await page.getByTestId('pull-to-refresh').click();
  // The mark sits on the old document's body, so its absence proves a new document. The address
  // and the heading could not prove it: both are the same before and after.
  await frame.waitForFunction(() => document.body.dataset.before === undefined && document.readyState === 'complete');
  assert.equal(frame.url(), `${origin}/orders/42`);
  await frame.locator('#view h1', { hasText: 'Order 42' }).waitFor();
});

test('with the fallback switched off, a route is a page the folder does not have, which a pull-down loads again', async (t) => {
  const { page, frame } = await openFolderPanel(t, false);
  await page.getByTestId('pull-to-refresh').click();
  await frame.getByText('not found: /orders/42').waitFor();
  // The web view knows where it is: the pull-down loads that address again.
  await frame.evaluate(() => (document.body.dataset.before = 'reload'));
  await page.getByTestId('pull-to-refresh').click();
  // "not found" is already on the screen from the first pull-down, so without the mark the last
  // wait would pass with no reload at all.
  await frame.waitForFunction(() => document.body.dataset.before === undefined && document.readyState === 'complete');
  await frame.getByText('not found: /orders/42').waitFor();
});

test("a folder that is gone (a build replacing it) shows the app's could-not-be-loaded page, and a pull-down brings the panel back once it is there", async (t) => {
  const { page, frame, folder } = await openFolderPanel(t, true);
  const kept = mkdtempSync(join(tmpdir(), 'folder-panel-kept-'));
  folders.push(kept);
  // The files are set aside because the same path has to be filled again later: the server goes on
  // running over `folder`.
  cpSync(folder, kept, { recursive: true });
  rmSync(folder, { recursive: true });
  await page.getByTestId('pull-to-refresh').click();
  const failed = page.getByTestId('panel-load-error');
  await failed.getByText('Não foi possível carregar o painel').waitFor();
  cpSync(kept, folder, { recursive: true });
  await page.getByTestId('pull-to-refresh').click();
  await failed.waitFor({ state: 'detached' });
  await frame.locator('#view h1', { hasText: 'Order 42' }).waitFor();
});
