/*
 * Composes tickets with an "image" logo against a local HTTP backend, and compares the printed
 * bytes and the requests that arrived. `serve` sets what the backend answers, `compose` makes one
 * ticket with or without a cache, and `conditionsOf` reduces the requests to their validators.
 * Freshness runs on `clock`, which tests move by hand, so no case waits for a logo to go stale.
 * The backend is shared by all tests: its request list and the clock are reset before each one,
 * but its answer is not, so each test must set its own before composing.
 */
import nodeFetch from 'node-fetch';

import { readPrintFormat } from '../model/TicketFormat';
import { type BackendReply, type BackendRequest, LocalBackend } from '../test-utils/localBackend';
import { jpegFile, paint } from '../test-utils/pictureFiles';
import { PaperWidth } from './BluetoothPrinter';
import { composeTicket } from './composeTicket';
import { PictureCache, type PictureCacheOptions } from './pictureCache';
import { urlPicture } from './urlPicture';

/**
 * Cast through `unknown` because node-fetch declares its own request and response types, apart
 * from those of the global `fetch`.
 */
const realFetch = nodeFetch as unknown as typeof fetch;
const black = [0, 0, 0, 255] as const;
const white = [255, 255, 255, 255] as const;
/** Logos that print differently: dark left of column `x`. */
const logo = (x: number) => jpegFile(paint(64, 32, (px) => (px < x ? black : white)));
/**
 * The double quotes belong to the entity tag, and `serve` compares the header as a whole string.
 */
const ETAG = '"logo-v1"';
const LAST_MODIFIED = 'Tue, 01 Dec 2026 10:00:00 GMT';
const DATE = 'Sun, 20 Dec 2026 12:00:00 GMT';
/**
 * Sixty seconds after `DATE`, so the `Expires` case read 59 s later lies one second inside the
 * lifetime the two headers span.
 */
const MINUTE_LATER = 'Sun, 20 Dec 2026 12:01:00 GMT';

let backend: LocalBackend;
let clock: number;
/**
 * Reads the variable at each call, so moving `clock` also moves the time of a cache made earlier.
 */
const at = () => clock;

beforeAll(async () => (backend = await LocalBackend.start()));
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  // Well above zero, since one case sets the clock back 10 s, to 990 000 ms.
  clock = 1_000_000;
});

/** The logo's server: the file with `headers`, or a 304 with `revalidation` to a request whose validator matches them. */
function serve(file: Uint8Array, headers: Record<string, string>, revalidation: Record<string, string> = {}) {
  backend.answer = (request) => {
    const sent = request.headers;
    // If-None-Match decides alone when it is sent; the date counts only without it. The check for
    // `undefined` matters: a plain GET to a server with no Last-Modified would otherwise compare
    // `undefined` with `undefined` and get a 304 with nothing to confirm.
    const unchanged =
      sent['if-none-match'] !== undefined ? sent['if-none-match'] === headers.etag : sent['if-modified-since'] !== undefined && sent['if-modified-since'] === headers['last-modified'];
    if (unchanged) return { status: 304, contentType: null, headers: revalidation };
    return { status: 200, contentType: 'image/jpeg', body: file, headers };
  };
}

/**
 * `backend.url` already ends in `/api`, so `/logo.jpg` arrives as `/api/logo.jpg`. The texts on
 * both sides let the byte comparison catch a picture that disturbs what prints around it.
 */
const ticketWith = (path: string) => [{ type: 'text', value: 'Mesa 4' }, { type: 'image', value: `${backend.url}${path}` }, { type: 'text', value: 'Gracias' }];

/**
 * Without `pictures` each call fetches anew, which gives the reference bytes the cached tickets
 * are held against.
 */
function compose(path: string, pictures?: PictureCache, { log = [] as string[], fetch = realFetch } = {}) {
  return composeTicket(readPrintFormat(ticketWith(path)), { paperWidth: PaperWidth.mm58, log: (line) => log.push(line), fetch, loopbackHttpPictures: true, pictures });
}

/** What each request asked beyond the plain GET. */
const conditionsOf = (requests: readonly BackendRequest[]) =>
  requests.map(({ headers }) => ({
    ...(headers['if-none-match'] !== undefined ? { 'if-none-match': headers['if-none-match'] } : {}),
    ...(headers['if-modified-since'] !== undefined ? { 'if-modified-since': headers['if-modified-since'] } : {}),
  }));

describe('an "image" logo kept between tickets', () => {
  // Each row gives the first answer's headers, the seconds until the second ticket, and the
  // conditions of the requests that ticket sends: `[]` is no request, `[{}]` a plain GET. A logo
  // is stale as soon as its age reaches the lifetime: `max-age=60` is checked at 60 s, and with
  // `age: '50'` only 10 s remain, so it is checked at 10 s.
  it.each([
    ['max-age, still fresh', { 'cache-control': 'max-age=60', etag: ETAG }, 59, []],
    ['max-age, stale, with an ETag', { 'cache-control': 'public, max-age=60', etag: ETAG }, 60, [{ 'if-none-match': ETAG }]],
    ['max-age less the Age a cache on the way reports', { 'cache-control': 'max-age=60', age: '50', etag: ETAG }, 10, [{ 'if-none-match': ETAG }]],
    ['no-cache, with an ETag', { 'cache-control': 'no-cache', etag: ETAG }, 0, [{ 'if-none-match': ETAG }]],
    ['must-revalidate once stale, with Last-Modified', { 'cache-control': 'max-age=10, must-revalidate', 'last-modified': LAST_MODIFIED }, 11, [{ 'if-modified-since': LAST_MODIFIED }]],
    ['Expires a minute after Date, 59 s later', { date: DATE, expires: MINUTE_LATER }, 59, []],
    ['Expires that is no date, with both validators', { date: DATE, expires: '0', etag: ETAG, 'last-modified': LAST_MODIFIED }, 0, [{ 'if-none-match': ETAG, 'if-modified-since': LAST_MODIFIED }]],
    ['no caching headers but an ETag', { etag: ETAG }, 0, [{ 'if-none-match': ETAG }]],
    ['a clock set back before the first answer', { 'cache-control': 'max-age=600', etag: ETAG }, -10, [{ 'if-none-match': ETAG }]],
    ['no-store, even with an ETag', { 'cache-control': 'max-age=60, no-store', etag: ETAG }, 0, [{}]],
    ['Vary: *', { 'cache-control': 'max-age=60', vary: '*' }, 0, [{}]],
    ['max-age but no validator, stale', { 'cache-control': 'max-age=60' }, 61, [{}]],
    ['no caching headers and no validator', {}, 0, [{}]],
  ])('%s: a second ticket asks the server only as the headers say, and prints the same bytes', async (_case, headers, laterSeconds, secondRequests) => {
    serve(logo(20), headers);
    const pictures = new PictureCache({ now: at });
    const first = await compose('/logo.jpg', pictures);
    clock += laterSeconds * 1000;
    const second = await compose('/logo.jpg', pictures);
    // The leading `{}` is the first ticket's GET, which has nothing to validate yet.
    expect(conditionsOf(backend.requests)).toEqual([{}, ...secondRequests]);
    expect(second).toEqual(first);
  });

  it('prints the same bytes from a fetched, a kept and a confirmed logo as without a cache', async () => {
    serve(logo(20), { 'cache-control': 'max-age=60', etag: ETAG });
    const uncached = await compose('/logo.jpg');
    const pictures = new PictureCache({ now: at });
    const fetched = await compose('/logo.jpg', pictures);
    const kept = await compose('/logo.jpg', pictures);
    clock += 61_000;
    const confirmed = await compose('/logo.jpg', pictures);
    // The two plain requests are the ticket without a cache and the first one with it. The kept
    // logo sent none, and 61 s later, past `max-age=60`, the check carried the ETag.
    expect(backend.requests.map(({ headers }) => headers['if-none-match'] ?? 'plain')).toEqual(['plain', 'plain', ETAG]);
    expect([fetched, kept, confirmed]).toEqual([uncached, uncached, uncached]);
  });

  it('counts freshness anew from a 304, and takes the new file of a 200 to a stale check', async () => {
    const pictures = new PictureCache({ now: at });
    // The 200 grants 10 s and the 304 grants 600 s, so the later steps tell which of the two
    // lifetimes is in force.
    serve(logo(20), { 'cache-control': 'max-age=10', etag: ETAG }, { 'cache-control': 'max-age=600' });
    const old = await compose('/logo.jpg', pictures);
    clock += 11_000;
    await compose('/logo.jpg', pictures);
    // 599 s after the 304, one second before its lifetime ends. Had the 10 s of the first answer
    // still counted, a third request would go out.
    clock += 599_000;
    expect(await compose('/logo.jpg', pictures)).toEqual(old);
    expect(backend.requests).toHaveLength(2);

    serve(logo(50), { 'cache-control': 'max-age=600', etag: '"logo-v2"' });
    // Now 601 s after the 304, so the logo is stale, and its old ETag no longer matches the one
    // served: the check gets a 200 with the new file.
    clock += 2_000;
    const changed = await compose('/logo.jpg', pictures);
    expect(changed).not.toEqual(old);
    expect(await compose('/logo.jpg', pictures)).toEqual(changed);
    expect(await compose('/logo.jpg')).toEqual(changed);
    // The first fetch, the check answered 304, the check answered with the new file, and the
    // ticket without a cache. The ticket just before that last one printed from the cache.
    expect(backend.requests).toHaveLength(4);
  });

  it('fetches the picture itself when a 304 confirms a logo that another ticket pushed out meanwhile', async () => {
    const pictures = new PictureCache({ now: at, maxEntries: 1 });
    serve(logo(20), { 'cache-control': 'no-cache', etag: ETAG });
    const first = await compose('/a.jpg', pictures);
    // The promise's executor runs at once, so `release` is the real resolver before anything calls
    // it; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = backend.answer;
    backend.answer = async (request) => {
      // Holds back only the check of `a.jpg`; plain requests and those for `b.jpg` pass straight
      // through.
      if (request.headers['if-none-match'] !== undefined && request.path === '/api/a.jpg') await held;
      return answer(request);
    };
    const again = compose('/a.jpg', pictures);
    // The check must have reached the backend before `b.jpg` is composed. Otherwise the second
    // ticket for `a.jpg` might look in the cache after its logo had gone, and send a plain GET
    // instead.
    await backend.received(2);
    // With room for one entry, keeping `b.jpg` pushes `a.jpg` out while its check is still open.
    await compose('/b.jpg', pictures);
    release();
    expect(await again).toEqual(first);
    const asked = backend.requests.map((request, i) => [request.path, conditionsOf(backend.requests)[i]]);
    // The last request has no validator: the 304 confirmed a copy that no longer exists, so the
    // file itself is asked for.
    expect(asked).toEqual([['/api/a.jpg', {}], ['/api/a.jpg', { 'if-none-match': ETAG }], ['/api/b.jpg', {}], ['/api/a.jpg', {}]]);
  });

  // 64 x 32 fits the 100-dot box as 100 x 50, centred in it: 100 x 100 x 4 bytes kept a logo.
  it.each<[string, PictureCacheOptions, number]>([
    ['the count bound', { maxEntries: 2 }, 2],
    ['the byte bound', { maxBytes: 3 * 40_000 - 1 }, 2],
    ['the bounds of the app', {}, 16],
  ])('lets the least recently used logo go past %s', async (_case, bounds, kept) => {
    serve(logo(20), { 'cache-control': 'max-age=600' });
    const pictures = new PictureCache({ now: at, ...bounds });
    // Fills the cache exactly to its bound. For the byte bound, 119 999 bytes hold two logos of 40
    // 000 but not a third.
    for (let i = 0; i < kept; i += 1) await compose(`/logo-${i}.jpg`, pictures);
    // Logo 0 is used again, so logo 1 is now the one used longest ago.
    await compose('/logo-0.jpg', pictures);
    // One logo more than fits, so one has to go.
    await compose(`/logo-${kept}.jpg`, pictures);
    backend.requests.length = 0;
    // Logo 0 is asked for first because fetching logo 1 puts it back and pushes out another. With
    // room for two, the reverse order would push out logo 0 and make it look as if it had been
    // lost earlier.
    await compose('/logo-0.jpg', pictures);
    await compose('/logo-1.jpg', pictures);
    expect([backend.requests.map(({ path }) => path), pictures.size, pictures.bytes]).toEqual([['/api/logo-1.jpg'], kept, kept * 40_000]);
  });

  // A bound of 39 999 is one byte short of a single logo, so each ticket sends a plain GET
  // although the server gave an ETag. In the other row the second ticket's check is answered with
  // `no-store`: that ticket still prints the copy, which is then dropped, so the third starts with
  // a plain GET.
  it.each<[string, PictureCacheOptions, Record<string, string>, Record<string, string>, object[]]>([
    ['a logo larger than the byte bound', { maxBytes: 39_999 }, { 'cache-control': 'max-age=600', etag: ETAG }, {}, [{}, {}]],
    ['a 304 that says no-store', {}, { 'cache-control': 'no-cache', etag: ETAG }, { 'cache-control': 'no-store' }, [{ 'if-none-match': ETAG }, {}]],
  ])('keeps nothing of %s, and prints the same bytes', async (_case, bounds, headers, revalidation, laterRequests) => {
    serve(logo(20), headers, revalidation);
    const pictures = new PictureCache({ now: at, ...bounds });
    const first = await compose('/logo.jpg', pictures);
    const second = await compose('/logo.jpg', pictures);
    // Read before the third ticket, because in the `no-store` row that ticket gets a 200 again and
    // its logo is kept anew.
    const keptAfterSecond = pictures.size;
    const third = await compose('/logo.jpg', pictures);
    expect(conditionsOf(backend.requests)).toEqual([{}, ...laterRequests]);
    expect([keptAfterSecond, second, third]).toEqual([0, first, first]);
  });

  it('checks a logo that came through a redirect at every use, so a redirect moved elsewhere prints the new file', async () => {
    const files: Record<string, { file: Uint8Array; etag: string }> = { '/api/v1.jpg': { file: logo(20), etag: '"v1"' }, '/api/v2.jpg': { file: logo(50), etag: '"v2"' } };
    let target = '/v1.jpg';
    backend.answer = (request) => {
      const served = files[request.path];
      // A path with no file of its own, here `/api/logo.jpg`, is the redirect, and `target` is
      // read at each request, so the test can move it between tickets.
      if (served === undefined) return { status: 302, contentType: null, location: `${backend.url}${target}` };
      if (request.headers['if-none-match'] === served.etag) return { status: 304, contentType: null };
      // The file itself may be kept for a year. That lifetime must not cover the redirect in front
      // of it, or the move to `/v2.jpg` would go unseen.
      return { status: 200, contentType: 'image/jpeg', body: served.file, headers: { 'cache-control': 'max-age=31536000', etag: served.etag } };
    };
    const pictures = new PictureCache({ now: at });
    const old = await compose('/logo.jpg', pictures);
    expect(await compose('/logo.jpg', pictures)).toEqual(old);
    target = '/v2.jpg';
    const moved = await compose('/logo.jpg', pictures);
    expect(moved).toEqual(await compose('/v2.jpg'));
    expect(moved).not.toEqual(old);
    const v1 = { 'if-none-match': '"v1"' };
    const asked = backend.requests.map((request, i) => [request.path, conditionsOf(backend.requests)[i]]);
    // The first two requests are the first ticket's redirect and file. In each later ticket the
    // kept ETag goes to the redirect and on to its target: `v1.jpg` matches and answers 304,
    // `v2.jpg` does not and sends its file.
    expect(asked.slice(2, 6)).toEqual([['/api/logo.jpg', v1], ['/api/v1.jpg', v1], ['/api/logo.jpg', v1], ['/api/v2.jpg', v1]]);
  });

  // Rejects the way React Native's `fetch` does when there is no connection.
  const unreachable = (() => Promise.reject(new TypeError('Network request failed'))) as unknown as typeof fetch;
  const onceStale = { 'cache-control': 'max-age=10', etag: ETAG };
  // `check` is either the reply to the conditional request or a `fetch` that replaces the real
  // one. A 5xx or a lost connection lets the old copy print with a log line, unless
  // `must-revalidate` or `no-cache` forbids it; then the ticket fails, but the copy stays for the
  // next check. A 404 or 410 says the logo is gone: the ticket fails and the copy is dropped.
  it.each<[string, Record<string, string>, BackendReply | typeof fetch, { printed: string } | { fails: string; kept: boolean }]>([
    ['a 500', onceStale, { status: 500 }, { printed: 'answered HTTP 500' }],
    ['a 503 to a Last-Modified check', { 'cache-control': 'max-age=10', 'last-modified': LAST_MODIFIED }, { status: 503 }, { printed: 'answered HTTP 503' }],
    ['no network', onceStale, unreachable, { printed: 'could not be fetched: Network request failed' }],
    ['a 500, for a logo sent with must-revalidate', { ...onceStale, 'cache-control': 'max-age=10, must-revalidate' }, { status: 500 }, { fails: 'answered HTTP 500', kept: true }],
    ['no network, for a logo sent with no-cache', { ...onceStale, 'cache-control': 'no-cache' }, unreachable, { fails: 'Network request failed', kept: true }],
    ['a 404', onceStale, { status: 404 }, { fails: 'answered HTTP 404', kept: false }],
    ['a 410', onceStale, { status: 410 }, { fails: 'answered HTTP 410', kept: false }],
  ])('meets a check of a stale logo answered with %s as its headers allow', async (_case, headers, check, outcome) => {
    serve(logo(20), headers);
    const pictures = new PictureCache({ now: at });
    const first = await compose('/logo.jpg', pictures);
    // One second past the 10 s lifetime, so the second ticket has to ask.
    clock += 11_000;
    const served = backend.answer;
    // Only a request that carries a validator gets `check`; a plain GET would still get the file,
    // and the ticket would then print instead of failing.
    if (typeof check !== 'function') backend.answer = (request) => (request.headers['if-none-match'] ?? request.headers['if-modified-since'] ? check : served(request));
    const log: string[] = [];
    const second = compose('/logo.jpg', pictures, { log, fetch: typeof check === 'function' ? check : realFetch });
    if ('printed' in outcome) {
      expect(await second).toEqual(first);
      expect(log).toEqual([`picture ${backend.url}/logo.jpg ${outcome.printed}: printing the copy kept from an earlier ticket`]);
      expect(pictures.size).toBe(1);
    } else {
      await expect(second).rejects.toThrow(outcome.fails);
      expect(pictures.size).toBe(outcome.kept ? 1 : 0);
    }
  });

  it('prints the kept logo when its check gets no answer within the fetch bound', async () => {
    serve(logo(20), onceStale);
    const pictures = new PictureCache({ now: at });
    const first = await compose('/logo.jpg', pictures);
    clock += 11_000;
    backend.answer = () => 'never';
    // The request travels over a real socket, so the functions Node uses to move its callbacks
    // along stay real while the timeout's timer is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const log: string[] = [];
      const second = compose('/logo.jpg', pictures, { log });
      // Time is advanced only once the check has arrived, when its timeout is already running;
      // sooner, the 10 s could pass before the timer was set.
      await backend.received(2);
      jest.advanceTimersByTime(10_000);
      expect(await second).toEqual(first);
      expect(log).toEqual([`picture ${backend.url}/logo.jpg did not answer within 10 s: printing the copy kept from an earlier ticket`]);
    } finally {
      // Restored even when an expectation fails, or the tests that follow would run on fake
      // timers.
      jest.useRealTimers();
    }
  });

  it('confirms with a 304 only the copy it asked about, not one another ticket kept meanwhile', async () => {
    const pictures = new PictureCache({ now: at });
    serve(logo(20), { 'cache-control': 'no-cache', etag: ETAG });
    await compose('/logo.jpg', pictures);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const v2 = { status: 200, contentType: 'image/jpeg', body: logo(50), headers: { 'cache-control': 'no-cache', etag: '"logo-v2"' } };
    let checks = 0;
    backend.answer = async (request) => {
      // Only the first request carrying the old ETag is held and answered 304. The second ticket
      // sends the same ETag, is counted as check 2 and gets the new file.
      if (request.headers['if-none-match'] === ETAG && (checks += 1) === 1) {
        await held;
        // A replica that has not seen the new file yet, answering for the old one.
        return { status: 304, contentType: null, headers: { 'cache-control': 'max-age=600' } };
      }
      return request.headers['if-none-match'] === '"logo-v2"' ? { status: 304, contentType: null } : v2;
    };
    const slow = compose('/logo.jpg', pictures);
    await backend.received(2);
    const changed = await compose('/logo.jpg', pictures);
    release();
    // The 304 belongs to the version `slow` looked up, which the other ticket has since replaced.
    // It therefore confirms nothing, and `slow` fetches the file again.
    expect(await slow).toEqual(changed);
    expect(await compose('/logo.jpg', pictures)).toEqual(changed);
    // After the first fetch: the held check, the check answered with the new file, the plain GET
    // of `slow`, and the last ticket's check. That last one shows that the held 304's
    // `max-age=600` was not applied to the new copy, which would then have printed without a
    // request.
    expect(conditionsOf(backend.requests.slice(1))).toEqual([{ 'if-none-match': ETAG }, { 'if-none-match': ETAG }, {}, { 'if-none-match': '"logo-v2"' }]);
  });

  it('fetches the picture after a 304 for a logo gone meanwhile within the time the first fetch had', async () => {
    serve(logo(20), { 'cache-control': 'no-cache', etag: ETAG });
    const pictures = new PictureCache({ now: at });
    const url = `${backend.url}/logo.jpg`;
    // Calls `urlPicture` directly because the test needs `timeLeftMs`. The stub decoder ignores
    // the bytes, since only the time limits matter here.
    const request = { cache: pictures, key: url, decode: () => ({ width: 1, height: 1, rgba: new Uint8Array(4) }), log: () => undefined, fetch: realFetch, loopbackHttp: true };
    await urlPicture(url, request);
    let timeLeft = 10_000;
    backend.answer = (sent) => {
      if (sent.headers['if-none-match'] === undefined) return 'never';
      // The check took most of the time, and the copy went meanwhile.
      timeLeft = 200;
      pictures.clear();
      return { status: 304, contentType: null };
    };
    // The time left is read before each fetch: the check gets 10 s, the fetch after the 304 only
    // 200 ms, hence 0.2 s in the message. A value read once at the start would give the second
    // fetch the full 10 s.
    await expect(urlPicture(url, { ...request, timeLeftMs: () => timeLeft })).rejects.toThrow('did not answer within 0.2 s');
  });

  it('keeps no logo from one cache in another', async () => {
    serve(logo(20), { 'cache-control': 'max-age=600' });
    await compose('/logo.jpg', new PictureCache({ now: at }));
    await compose('/logo.jpg', new PictureCache({ now: at }));
    expect(backend.requests).toHaveLength(2);
  });
});
