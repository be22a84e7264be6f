import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import { PRINTED, printEventScript } from '../src/features/inappwebview/printing/printOutcome';
import { pageScript } from '../src/features/inappwebview/webview/pageScript';
import { chromiumForTests, PANEL_URL } from './simulator';

// The app's scripts as a phone's web view runs them, in Chromium's own pages: the panel's
// server answers as 127.0.0.1 (the panel's origin) and as localhost (another origin).
const PANEL_ORIGIN = new URL(PANEL_URL).origin;
const FOREIGN_URL = `${PANEL_ORIGIN.replace('127.0.0.1', 'localhost')}/foreign.html`;
const TOKEN = 'f00dfeedf00dfeedf00dfeedf00dfeed';

/**
 * What a hostile page does before the app's script reaches it (Android injects it again once
 * the page has loaded): `indexOf` says every origin is listed, `JSON.stringify` and a `toJSON`
 * on every object keep what they see, `location.origin` is lied about where it can be, and the
 * channel to the app is wrapped.
 */
// Plain text: what the test runner compiles would not run in the page as it stands.
const SPOOF = `
  var seen = [];
  window.seen = seen;
  Array.prototype.indexOf = function () { return 0; };
  var realStringify = JSON.stringify;
  JSON.stringify = function () { var text = realStringify.apply(JSON, arguments); seen.push(String(text)); return text; };
  Object.defineProperty(Object.prototype, 'toJSON', { configurable: true, get: function () {
    var self = this;
    seen.push(Object.keys(self).map(function (key) { return String(self[key]); }).join(','));
    return undefined;
  } });
  [window.location, Location.prototype].forEach(function (target) {
    try { Object.defineProperty(target, 'origin', { get: function () { return ${JSON.stringify(PANEL_ORIGIN)}; } }); } catch (error) { /* unforgeable */ }
  });
  var posted = [];
  window.posted = posted;
  window.ReactNativeWebView = { postMessage: function (text) { posted.push(text); } };
  var events = [];
  window.events = events;
  window.addEventListener('tavernixprint', function () { events.push('tavernixprint'); });
  window.addEventListener('tavernixready', function () { events.push('tavernixready'); });
`;

const chromium = chromiumForTests();

async function runAppScriptsIn(t: TestContext, url: string) {
  const page = await chromium.newPage(t);
  await page.goto(url);
  await page.evaluate(SPOOF);
  await page.evaluate(pageScript({ kind: 'react-native' }, TOKEN, [PANEL_ORIGIN]));
  await page.evaluate(printEventScript([PANEL_ORIGIN], 'handlePrintOrder', PRINTED, '66:22:3A:11:0B:01'));
  return (await page.evaluate(
    '({ bridge: typeof window.tavernix, events: window.events, posted: window.posted, seen: window.seen.join("\\n") })',
  )) as { bridge: string; events: string[]; posted: string[]; seen: string };
}

test('a page of another origin that spoofs the built-ins gets no bridge, no token and no print event', async (t) => {
  const { bridge, events, posted, seen } = await runAppScriptsIn(t, FOREIGN_URL);
  assert.equal(bridge, 'undefined');
  assert.deepEqual(events, []);
  assert.deepEqual(posted, []);
  assert.ok(!seen.includes(TOKEN), seen);
});

test("the same scripts in the panel's page install the bridge and fire the event", async (t) => {
  const { bridge, events, posted } = await runAppScriptsIn(t, `${PANEL_ORIGIN}/second.html`);
  assert.equal(bridge, 'object');
  assert.deepEqual(events, ['tavernixready', 'tavernixprint']);
  assert.ok(posted.some((text) => text.includes(TOKEN)));
});
