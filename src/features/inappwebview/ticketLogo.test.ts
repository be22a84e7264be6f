/*
 * Checks how long a logo fetched for a ticket may be reused, by counting the requests that reach a
 * local HTTP server. Each panel screen keeps what it fetched, and a logout or another company's
 * login must end that reuse, while the same company's login must not. The last table makes the
 * hand-off happen in the middle of a fetch, where a late answer could otherwise be kept for the
 * wrong company. The tests share one server, so they clear its request list or put its answer back
 * where they change them.
 */
import { readPrintFormat } from '../../model/TicketFormat';
import { createSimulatedPlatform } from '../../platform/simulated/createSimulatedPlatform';
import { LocalBackend, withRealFetch } from '../../test-utils/localBackend';
import { jpegFile, paint } from '../../test-utils/pictureFiles';
import { InAppWebViewScreenState } from './inAppWebViewScreenState';

withRealFetch();

let backend: LocalBackend;
beforeAll(async () => {
  backend = await LocalBackend.start();
  const logo = jpegFile(paint(32, 32, (x) => (x < 16 ? [0, 0, 0, 255] : [255, 255, 255, 255])));
  backend.answer = () => ({ status: 200, contentType: 'image/jpeg', body: logo, headers: { 'cache-control': 'max-age=600' } });
});
afterAll(() => backend.stop());

// The simulator's panel address, whose pictures may come from the local server.
const panelScreen = () => new InAppWebViewScreenState({ url: 'http://127.0.0.1:8086/panel/', urlAPI: 'https://api.example.com' }, createSimulatedPlatform(), () => Promise.resolve(undefined));

it('fetches a logo once for the tickets of one panel screen, and again for another screen', async () => {
  const items = readPrintFormat([{ type: 'image', value: `${backend.url}/logo.jpg` }]);
  const panel = panelScreen();
  const first = await panel.formatTicket(items);
  // Equal output alone would not prove reuse, because a second fetch brings the same picture; the
  // request count on the next line does.
  expect(await panel.formatTicket(items)).toEqual(first);
  expect(backend.requests).toHaveLength(1);
  expect(await panelScreen().formatTicket(items)).toEqual(first);
  expect(backend.requests).toHaveLength(2);
});

it.each<[string, (panel: InAppWebViewScreenState) => Promise<void>, number]>([
  ['a logout', (panel) => panel.handleLogoutHandOff(), 2],
  ["another company's login", (panel) => panel.handleLoginHandOff('company-8', 'es'), 2],
  ["the same company's login again", (panel) => panel.handleLoginHandOff('company-7', 'es'), 1],
])('%s: the next ticket fetches the logo again only if another company may be logged in', async (_case, handOff, requests) => {
  const items = readPrintFormat([{ type: 'image', value: `${backend.url}/logo.jpg` }]);
  const panel = panelScreen();
  await panel.handleLoginHandOff('company-7', 'es');
  // Emptied after the first login so that only the fetches of the two tickets below count: 1 means
  // the second ticket reused the logo, 2 that it fetched again.
  backend.requests.length = 0;
  await panel.formatTicket(items);
  await handOff(panel);
  await panel.formatTicket(items);
  expect(backend.requests).toHaveLength(requests);
});

it.each<[string, 'prints the copy fetched' | 'fetches its own', (panel: InAppWebViewScreenState) => Promise<void>]>([
  ['a logout', 'fetches its own', (panel) => panel.handleLogoutHandOff()],
  ["another company's login", 'fetches its own', (panel) => panel.handleLoginHandOff('company-8', 'es')],
  ["the same company's login again", 'prints the copy fetched', (panel) => panel.handleLoginHandOff('company-7', 'es')],
])('%s while the logo is being fetched: the next ticket %s', async (_case, expected, handOff) => {
  // The logo server answers by the session: the first fetch, held until the hand-off is done, brings the last company's logo.
  const [lastCompanysLogo, nextLogo] = [0, 32].map((dark) => jpegFile(paint(32, 32, (x) => (x < dark ? [0, 0, 0, 255] : [255, 255, 255, 255]))));
  // The promise's executor runs at once and sets this, which the type checker cannot see, hence
  // the definite assignment.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const usual = backend.answer;
  backend.answer = async (request) => {
    // Relies on the list having been emptied just before the ticket: the request at index 0 is
    // then the logo fetch that has to be held.
    const first = backend.requests.indexOf(request) === 0;
    if (first) await released;
    return { status: 200, contentType: 'image/jpeg', body: first ? lastCompanysLogo : nextLogo, headers: { 'cache-control': 'max-age=600' } };
  };
  try {
    const items = readPrintFormat([{ type: 'image', value: `${backend.url}/logo.jpg` }]);
    const panel = panelScreen();
    await panel.handleLoginHandOff('company-7', 'es');
    backend.requests.length = 0;
    const lastCompanys = panel.formatTicket(items);
    // Waits until the request has reached the server. A hand-off before that would not fall within
    // the fetch, and the case would test nothing new.
    await backend.received(1);
    await handOff(panel);
    // Let go only after the hand-off is complete, so the old logo arrives when the other company
    // may already be logged in.
    release();
    const first = await lastCompanys;
    const next = await panel.formatTicket(items);
    expect(backend.requests).toHaveLength(expected === 'fetches its own' ? 2 : 1);
    // The held answer is an all-white picture (dark 0) and the later ones all black (dark 32), so
    // the composed tickets differ exactly when the second used another logo.
    if (expected === 'prints the copy fetched') expect(next).toEqual(first);
    else expect(next).not.toEqual(first);
  } finally {
    // The server outlives this case; without the reset, a failed expectation would leave the
    // holding answer in place for the next one.
    backend.answer = usual;
  }
});
