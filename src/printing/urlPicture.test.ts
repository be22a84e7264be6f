import nodeFetch from 'node-fetch';

import { readPrintFormat } from '../model/TicketFormat';
import { type BackendRequest, LocalBackend } from '../test-utils/localBackend';
import { jpegFile, paint } from '../test-utils/pictureFiles';
import { PaperWidth } from './BluetoothPrinter';
import { composeTicket } from './composeTicket';
import { PictureCache, type PictureCacheOptions } from './pictureCache';

const realFetch = nodeFetch as unknown as typeof fetch;
const black = [0, 0, 0, 255] as const;
const white = [255, 255, 255, 255] as const;
/** Logos that print differently: dark left of column `x`. */
const logo = (x: number) => jpegFile(paint(64, 32, (px) => (px < x ? black : white)));
const ETAG = '"logo-v1"';
const LAST_MODIFIED = 'Tue, 01 Dec 2026 10:00:00 GMT';
const DATE = 'Sun, 20 Dec 2026 12:00:00 GMT';
const MINUTE_LATER = 'Sun, 20 Dec 2026 12:01:00 GMT';

let backend: LocalBackend;
let clock: number;
const at = () => clock;

beforeAll(async () => (backend = await LocalBackend.start()));
afterAll(() => backend.stop());
beforeEach(() => {
  backend.requests.length = 0;
  clock = 1_000_000;
});

/** The logo's server: the file with `headers`, or a 304 with `revalidation` to a request whose validator matches them. */
function serve(file: Uint8Array, headers: Record<string, string>, revalidation: Record<string, string> = {}) {
  backend.answer = (request) => {
    const sent = request.headers;
    const unchanged =
      sent['if-none-match'] !== undefined ? sent['if-none-match'] === headers.etag : sent['if-modified-since'] !== undefined && sent['if-modified-since'] === headers['last-modified'];
    if (unchanged) return { status: 304, contentType: null, headers: revalidation };
    return { status: 200, contentType: 'image/jpeg', body: file, headers };
  };
}

const ticketWith = (path: string) => [{ type: 'text', value: 'Mesa 4' }, { type: 'image', value: `${backend.url}${path}` }, { type: 'text', value: 'Gracias' }];

function compose(path: string, pictures?: PictureCache) {
  return composeTicket(readPrintFormat(ticketWith(path)), { paperWidth: PaperWidth.mm58, log: () => undefined, fetch: realFetch, loopbackHttpPictures: true, pictures });
}

/** What each request asked beyond the plain GET. */
const conditionsOf = (requests: readonly BackendRequest[]) =>
  requests.map(({ headers }) => ({
    ...(headers['if-none-match'] !== undefined ? { 'if-none-match': headers['if-none-match'] } : {}),
    ...(headers['if-modified-since'] !== undefined ? { 'if-modified-since': headers['if-modified-since'] } : {}),
  }));

describe('an "image" logo kept between tickets', () => {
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
    expect(backend.requests.map(({ headers }) => headers['if-none-match'] ?? 'plain')).toEqual(['plain', 'plain', ETAG]);
    expect([fetched, kept, confirmed]).toEqual([uncached, uncached, uncached]);
  });

  it('counts freshness anew from a 304, and takes the new file of a 200 to a stale check', async () => {
    const pictures = new PictureCache({ now: at });
    serve(logo(20), { 'cache-control': 'max-age=10', etag: ETAG }, { 'cache-control': 'max-age=600' });
    const old = await compose('/logo.jpg', pictures);
    clock += 11_000;
    await compose('/logo.jpg', pictures);
    clock += 599_000;
    expect(await compose('/logo.jpg', pictures)).toEqual(old);
    expect(backend.requests).toHaveLength(2);

    serve(logo(50), { 'cache-control': 'max-age=600', etag: '"logo-v2"' });
    clock += 2_000;
    const changed = await compose('/logo.jpg', pictures);
    expect(changed).not.toEqual(old);
    expect(await compose('/logo.jpg', pictures)).toEqual(changed);
    expect(await compose('/logo.jpg')).toEqual(changed);
    expect(backend.requests).toHaveLength(4);
  });

  it('fetches the picture itself when a 304 confirms a logo that another ticket pushed out meanwhile', async () => {
    const pictures = new PictureCache({ now: at, maxEntries: 1 });
    serve(logo(20), { 'cache-control': 'no-cache', etag: ETAG });
    const first = await compose('/a.jpg', pictures);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answer = backend.answer;
    backend.answer = async (request) => {
      if (request.headers['if-none-match'] !== undefined && request.path === '/api/a.jpg') await held;
      return answer(request);
    };
    const again = compose('/a.jpg', pictures);
    await backend.received(2);
    await compose('/b.jpg', pictures);
    release();
    expect(await again).toEqual(first);
    const asked = backend.requests.map((request, i) => [request.path, conditionsOf(backend.requests)[i]]);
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
    for (let i = 0; i < kept; i += 1) await compose(`/logo-${i}.jpg`, pictures);
    // Logo 0 is used again, so logo 1 is now the one used longest ago.
    await compose('/logo-0.jpg', pictures);
    await compose(`/logo-${kept}.jpg`, pictures);
    backend.requests.length = 0;
    await compose('/logo-0.jpg', pictures);
    await compose('/logo-1.jpg', pictures);
    expect([backend.requests.map(({ path }) => path), pictures.size, pictures.bytes]).toEqual([['/api/logo-1.jpg'], kept, kept * 40_000]);
  });

  it('keeps no logo from one cache in another', async () => {
    serve(logo(20), { 'cache-control': 'max-age=600' });
    await compose('/logo.jpg', new PictureCache({ now: at }));
    await compose('/logo.jpg', new PictureCache({ now: at }));
    expect(backend.requests).toHaveLength(2);
  });
});
