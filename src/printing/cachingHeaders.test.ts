import { type CachingHeaders, cachingRule } from './cachingHeaders';

const NO_HEADERS: CachingHeaders = { cacheControl: null, expires: null, date: null, age: null, etag: null, lastModified: null, vary: null };
const RECEIVED_AT = Date.parse('Sun, 20 Dec 2026 12:00:00 GMT');

describe('the caching rule of a response', () => {
  it.each<[string, Partial<CachingHeaders>, { storable: boolean; freshForMs: number }]>([
    ['directives in any case, with spaces', { cacheControl: 'Public ,  MAX-AGE = 90' }, { storable: true, freshForMs: 90_000 }],
    ['a quoted max-age', { cacheControl: 'max-age="90"' }, { storable: true, freshForMs: 90_000 }],
    ['a max-age that is no number', { cacheControl: 'max-age=1.5', etag: '"a"' }, { storable: true, freshForMs: 0 }],
    ['max-age given twice', { cacheControl: 'max-age=90, max-age=5', etag: '"a"' }, { storable: true, freshForMs: 0 }],
    ['s-maxage, meant for shared caches', { cacheControl: 's-maxage=90' }, { storable: false, freshForMs: 0 }],
    ['max-age before Expires', { cacheControl: 'max-age=30', date: 'Sun, 20 Dec 2026 12:00:00 GMT', expires: 'Sun, 20 Dec 2026 13:00:00 GMT' }, { storable: true, freshForMs: 30_000 }],
    ['Expires without a Date, from when it was asked for', { expires: 'Sun, 20 Dec 2026 12:00:45 GMT' }, { storable: true, freshForMs: 45_000 }],
    ['an Age past its max-age', { cacheControl: 'max-age=30', age: '31' }, { storable: false, freshForMs: 0 }],
    ['no-store among others', { cacheControl: 'max-age=90, NO-STORE', etag: '"a"' }, { storable: false, freshForMs: 0 }],
    ['no-store after an empty part', { cacheControl: 'max-age=60,, no-store' }, { storable: false, freshForMs: 0 }],
    ['no-store after a part that is no directive', { cacheControl: 'max-age=60, foo=a b, no-store' }, { storable: false, freshForMs: 0 }],
    ['a comma inside a quoted value', { cacheControl: 'foo="a, no-store, b", max-age=60' }, { storable: true, freshForMs: 60_000 }],
    ['Vary: Accept-Encoding', { cacheControl: 'max-age=60', vary: 'Accept-Encoding' }, { storable: true, freshForMs: 60_000 }],
    ['a Vary with * among others', { cacheControl: 'max-age=60', vary: 'Accept-Encoding, *' }, { storable: false, freshForMs: 0 }],
    ['a Vary naming a header of the user', { cacheControl: 'max-age=60', etag: '"a"', vary: 'accept-encoding, Cookie' }, { storable: false, freshForMs: 0 }],
    ['a Date 50 s before it came, without Age', { cacheControl: 'max-age=60', date: 'Sun, 20 Dec 2026 11:59:10 GMT' }, { storable: true, freshForMs: 10_000 }],
    ['an Age above the time since Date', { cacheControl: 'max-age=60', date: 'Sun, 20 Dec 2026 11:59:50 GMT', age: '30' }, { storable: true, freshForMs: 30_000 }],
    ['a Date after it came, from a clock behind', { cacheControl: 'max-age=60', date: 'Sun, 20 Dec 2026 12:05:00 GMT' }, { storable: true, freshForMs: 60_000 }],
  ])('%s', (_case, headers, rule) => {
    expect(cachingRule({ ...NO_HEADERS, ...headers }, RECEIVED_AT)).toEqual(rule);
  });
});
