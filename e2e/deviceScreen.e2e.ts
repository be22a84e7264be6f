import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { chromiumForTests, consoleLines, markPanelPage, PANEL_START_PAGE, panelLoaded, switchToIos } from './simulator';

const chromium = chromiumForTests();

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator.toString()} is not shown`);
  return box;
}

/** Boxes are drawn scaled and at fractions of a pixel: half a pixel of leeway. */
const EPSILON = 0.5;

/** Neither the status bar nor the navigation bar (nor the keyboard, when it shows) lies over `box`. */
async function assertClearOfTheSystem(page: Page, box: Box, what: string) {
  const status = await boxOf(page.getByTestId('status-bar'));
  const navigation = await boxOf(page.getByTestId('navigation-bar'));
  const keyboard = page.getByTestId('keyboard');
  const floor = (await keyboard.count()) > 0 ? (await boxOf(keyboard)).y : navigation.y;
  assert.ok(box.y >= status.y + status.height - EPSILON, `${what} starts at ${box.y}, under the status bar that ends at ${status.y + status.height}`);
  assert.ok(box.y + box.height <= floor + EPSILON, `${what} ends at ${box.y + box.height}, under what the system draws from ${floor}`);
}

for (const os of ['android', 'ios'] as const) {
  test(`on ${os} the panel lies between the status bar and the navigation bar, and a field at the page's foot stays above the keyboard`, async (t) => {
    const { page, panel } = await chromium.openSimulator(t);
    if (os === 'ios') await switchToIos(page);
    await panel.getByText('Bridge ready').waitFor();
    const frame = page.getByTestId('panel-frame');
    await assertClearOfTheSystem(page, await boxOf(frame), 'the panel');

    await panel.locator('#login-page').click();
    await panelLoaded(page, /\/login\.html$/);
    await panel.locator('#login-password').click();
    const keyboard = page.getByTestId('keyboard');
    await keyboard.waitFor();
    // The app shrinks the web view by the keyboard's height, and the web view brings the field into view.
    await page.waitForFunction(() => {
      const shown = document.querySelector('[data-testid=keyboard]')?.getBoundingClientRect();
      const web = document.querySelector('[data-testid=panel-frame]')?.getBoundingClientRect();
      return shown !== undefined && web !== undefined && web.bottom <= shown.top + 0.5;
    });
    await assertClearOfTheSystem(page, await boxOf(frame), 'the panel with the keyboard up');
    await assertClearOfTheSystem(page, await boxOf(panel.locator('#login-password')), 'the field being typed in');
    assert.ok((await page.evaluate(() => window.tavernixSimulator!.device().keyboard)) > 0);

    // Closed by its own key (or Android's back key, which the app does not hear then), it gives the space back.
    const before = (await consoleLines(page)).length;
    await (os === 'android' ? page.getByTestId('back-key') : page.getByTestId('keyboard-dismiss')).click();
    await keyboard.waitFor({ state: 'detached' });
    assert.equal((await consoleLines(page)).slice(before).some((line) => line.startsWith('back key')), false);
    assert.match(await panel.locator('h1').innerText(), /Demo restaurant panel/);
    await page.waitForFunction(() => {
      const bar = document.querySelector('[data-testid=navigation-bar]')?.getBoundingClientRect();
      const web = document.querySelector('[data-testid=panel-frame]')?.getBoundingClientRect();
      return bar !== undefined && web !== undefined && Math.abs(web.bottom - bar.top) <= 0.5;
    });
  });
}

test('a phone and an iPad held sideways keep the app in portrait; an Android tablet turns it', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await panel.getByText('Bridge ready').waitFor();
  const appOrientation = () => page.evaluate(() => window.tavernixSimulator!.device().app);
  await page.evaluate(() => window.tavernixSimulator!.setDevice('phone', 'landscape'));
  assert.equal(await appOrientation(), 'portrait');
  await page.getByTestId('device-tablet').check();
  await page.locator('[data-testid=phone][data-device=tablet][data-orientation=landscape]').waitFor();
  const screen = await boxOf(page.getByTestId('device-screen'));
  assert.ok(screen.width > screen.height);
  // The device stays as it was across the switch to iOS, where the lock holds.
  await switchToIos(page);
  await page.locator('[data-testid=phone][data-device=tablet][data-orientation=portrait]').waitFor();
  assert.deepEqual(await page.evaluate(() => window.tavernixSimulator!.device()), { device: 'tablet', held: 'landscape', app: 'portrait', keyboard: 0 });
});

test('on an Android tablet held sideways the panel, the printer setup, the message bar and the prompts hold', async (t) => {
  const ticket = { id: 't0', handler: 'handlePrintOrder', format: [{ type: 'text', value: 'Mesa 4' }], arrivedAt: 0 };
  const { page, panel } = await chromium.openSimulator(t, { preferences: { language_code: 'en', PRINT_JOURNAL: JSON.stringify([ticket]) } });
  await page.evaluate(() => window.tavernixSimulator!.setDevice('tablet', 'landscape'));
  await page.locator('[data-testid=phone][data-orientation=landscape]').waitFor();
  await panel.getByText('Bridge ready').waitFor();
  const screen = await boxOf(page.getByTestId('device-screen'));
  const scale = screen.width / 960;
  const panelBox = await boxOf(page.getByTestId('panel-frame'));
  await assertClearOfTheSystem(page, panelBox, 'the panel');
  assert.ok(Math.abs(panelBox.width - screen.width) <= EPSILON, 'the panel takes the screen\'s whole width');

  // At most 600 dp wide, centred, clear of the bars.
  const assertHeld = async (locator: Locator, what: string) => {
    const box = await boxOf(locator);
    await assertClearOfTheSystem(page, box, what);
    assert.ok(box.width <= 600 * scale + EPSILON, `${what} is ${box.width / scale} dp wide`);
    assert.ok(Math.abs(box.x + box.width / 2 - (screen.x + screen.width / 2)) <= 1, `${what} is not centred`);
  };
  const prompt = page.getByTestId('unprinted-tickets');
  await prompt.waitFor();
  await assertHeld(prompt, 'the prompt of tickets left unprinted');
  await page.getByTestId('unprinted-tickets-discard').click();
  await prompt.waitFor({ state: 'detached' });

  // No printer chosen: the setup opens; closed, the message bar tells why nothing printed.
  await panel.locator('button[data-handler=handlePrintOrder]').click();
  const setup = page.getByTestId('printer-setup');
  await setup.waitFor();
  await assertClearOfTheSystem(page, await boxOf(page.getByTestId('printer-setup-body')), 'the printer setup\'s body');
  await assertClearOfTheSystem(page, await boxOf(page.getByTestId('printer-setup-close')), 'the setup\'s close control');
  // Too short for it all sideways: the body scrolls to the version at its foot, which shows clear of the bar.
  await page.getByTestId('printer-setup-body').hover();
  await page.mouse.wheel(0, 600);
  const version = page.getByTestId('version-label');
  await page.waitForFunction(() => {
    const label = document.querySelector('[data-testid=version-label]')?.getBoundingClientRect();
    const bar = document.querySelector('[data-testid=navigation-bar]')?.getBoundingClientRect();
    return label !== undefined && bar !== undefined && label.bottom <= bar.top + 0.5;
  });
  assert.equal(await version.innerText(), 'v1.0.38');
  await page.getByTestId('printer-setup-close').click();
  await setup.waitFor({ state: 'detached' });
  const bar = page.getByTestId('message-bar');
  await bar.waitFor();
  await assertHeld(bar, 'the message bar');
});

test('on iOS the pull-down is the web view\'s own control: where nothing under the finger scrolls itself, it tells the app, which loads the panel\'s start page', async (t) => {
  const { page, panel } = await chromium.openSimulator(t);
  await switchToIos(page);
  await panel.getByText('Bridge ready').waitFor();
  await panel.locator('#second-page').click();
  await panel.locator('#order-list-page').click();
  await panelLoaded(page, /\/orders\.html$/);
  await panel.locator('#order-list li').first().waitFor();
  const pullDown = () => page.getByTestId('pull-to-refresh').click();

  // The list scrolls itself: WebKit's scroll view of it takes the drag, even at its top.
  await panel.locator('#order-list').click({ position: { x: 40, y: 40 } });
  const shown = await markPanelPage(page);
  await pullDown();
  assert.ok((await consoleLines(page)).some((line) => line.includes("WebKit's scroll view of the element touched takes the drag")));
  assert.equal(await shown.stillShown(), true);

  // The header scrolls nothing: the web view's control tells the app, which goes back to the start page.
  await panel.locator('#order-header').click();
  await pullDown();
  assert.match((await shown.replaced()).url(), PANEL_START_PAGE);
  assert.ok((await consoleLines(page)).includes("simulator: the web view's own control tells the app (onPullToRefresh)"));
});
