/*
 * Checks the app's push side: logging in and out on the panel's page, seen through the requests
 * the app sends to the backend, and incoming messages, seen on the console and the banner. The
 * token reaches the `tokenPush` preference some time after it is set, so the login tests wait for
 * it there first. Requests are then judged against a count taken beforehand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumForTests, consoleLines } from './simulator';

const chromium = chromiumForTests();

const TOKEN = 'e2e:APA91b-android-token-0001';
const COMPANY = 'bar-la-ola-17';

const requestsOf = (page: Page) => page.evaluate(() => window.tavernixSimulator!.pushRequests());

test('"Log in" in Spanish registers the token for the company and switches the app to Spanish; "Log out" unregisters it', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  // The automation interface has to exist before the calls below, which use it without checking.
  await page.waitForFunction(() => window.tavernixSimulator !== undefined);
  await page.evaluate((token) => window.tavernixSimulator!.setPushToken(token), TOKEN);
  await page.waitForFunction((token) => window.tavernixSimulator!.preferences().tokenPush === token, TOKEN);
  await page.evaluate(() => window.tavernixSimulator!.setBackendStatus(200));
  // Counted after the token is stored, so requests made up to here are left out of the
  // comparisons.
  const before = (await requestsOf(page)).length;

  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#login-company').fill(COMPANY);
  await panel.locator('#login-language').selectOption('es');
  await panel.getByRole('button', { name: 'Log in', exact: true }).click();
  // With 1 request before, this waits for a second, and slicing from 1 leaves just what the login
  // sent.
  await page.waitForFunction((count) => window.tavernixSimulator!.pushRequests().then((all) => all.length > count), before);
  const afterLogin = (await requestsOf(page)).slice(before);
  assert.deepEqual(
    afterLogin.map((request) => [request.path, request.body]),
    [['/api/notifications/pushs/register-token', { company_id: COMPANY, push_token: TOKEN }]],
  );
  assert.equal(afterLogin[0]!.headers.accept, 'application/json');
  assert.equal(afterLogin[0]!.headers['content-type'], 'application/x-www-form-urlencoded; charset=utf-8');

  // The setup's Spanish heading shows that the language changed in the running app, with no
  // restart.
  await page.getByTestId('open-printer-setup').click();
  await page.getByTestId('printer-setup').getByText('Conecta tu impresora').waitFor();
  await page.getByTestId('back-key').click();
  await page.getByTestId('printer-setup').waitFor({ state: 'detached' });

  await panel.getByRole('button', { name: 'Log out', exact: true }).click();
  // The login already added one request, so the logout's is the one beyond `before + 1`. The
  // comparison then drops the login's entry and expects a single one after it.
  await page.waitForFunction((count) => window.tavernixSimulator!.pushRequests().then((all) => all.length > count), before + 1);
  const afterLogout = (await requestsOf(page)).slice(before);
  assert.deepEqual(afterLogout.map((request) => [request.path, request.body]).slice(1), [
    ['/api/notifications/pushs/unregister-token', { company_id: COMPANY, push_token: TOKEN }],
  ]);
  assert.ok(!(await consoleLines(page)).some((line) => line.includes(TOKEN)), 'the token is on the console');
});

test('a push message reaches messagesStream in the foreground and when tapped; in the foreground it shows as a banner over the panel until tapped', async (t) => {
  const { page, panel, consolePane } = await chromium.openSimulator(t);
  // The push handlers are set up before the app shows the panel.
  await panel.getByText('Bridge ready').waitFor();
  await page.evaluate(() => window.tavernixSimulator!.sendPush({ title: 'Pedido', body: 'Mesa 4 lista', data: { orderId: '41' }, state: 'foreground' }));
  await consolePane.getByText('app abierta {"orderId":"41"}').waitFor();
  await consolePane.getByText('messagesStream: "Mesa 4 lista"').waitFor();
  const banner = page.getByTestId('push-banner');
  await banner.getByText('Pedido').waitFor();
  await banner.getByText('Mesa 4 lista').waitFor();
  await banner.click();
  // The first banner has to be gone before the next message is sent, so that the two cannot be
  // confused.
  await banner.waitFor({ state: 'detached' });
  await page.evaluate(() => window.tavernixSimulator!.sendPush({ body: 'Abierta', state: 'opened' }));
  await consolePane.getByText('messagesStream: "Abierta"').waitFor();
});

test('a login whose company id cannot be stored fails the page call and registers nothing', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await page.waitForFunction(() => window.tavernixSimulator !== undefined);
  await page.evaluate((token) => window.tavernixSimulator!.setPushToken(token), TOKEN);
  await page.waitForFunction((token) => window.tavernixSimulator!.preferences().tokenPush === token, TOKEN);
  // Stored while storage still accepts writes. It gives the failed login an older value that it
  // must leave in place.
  await page.evaluate(() => window.tavernixSimulator!.setPreference('companyId', 'old-company'));
  const before = (await requestsOf(page)).length;

  await panel.getByText('Bridge ready').waitFor();
  await page.evaluate(() => window.tavernixSimulator!.setStorageFull(true));
  await panel.locator('#login-company').fill(COMPANY);
  await panel.getByRole('button', { name: 'Log in', exact: true }).click();
  await panel.getByText('handleLogin failed: database or disk is full (code 13 SQLITE_FULL)').waitFor();
  assert.equal(await page.evaluate(() => window.tavernixSimulator!.preferences().companyId), 'old-company');
  // Read after the page has shown the failure, so the login call is over: an equal count means
  // that no registration went out.
  assert.equal((await requestsOf(page)).length, before);

  await page.evaluate(() => window.tavernixSimulator!.setStorageFull(false));
  // The same page tries again with the id still in its field, which shows that the failed login
  // does not block a later one.
  await panel.getByRole('button', { name: 'Log in', exact: true }).click();
  await panel.getByText('handleLogin → null').waitFor();
  assert.equal(await page.evaluate(() => window.tavernixSimulator!.preferences().companyId), COMPANY);
});
