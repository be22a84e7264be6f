import { charsetOf, decodeBody } from './charsetDecoding';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('the charset a content type names', () => {
  it.each([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/html; CHARSET = windows-1252', 'windows-1252'],
    ['application/json', null],
    [null, null],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('the text of a reply body', () => {
  it.each([
    ['no content type, as UTF-8', null, bytes(0xc3, 0xa9), 'é'],
    ['"utf8"', 'application/json; charset=utf8', bytes(0xc3, 0xa9), 'é'],
    ['"latin1"', 'text/plain; charset=latin1', bytes(0xe9), 'é'],
  ])('reads %s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it.each(['iso8859-1', 'l1', 'us-ascii', 'ascii'])('reads a body named %s as ISO-8859-1', (charset) => {
    expect(decodeBody(bytes(0x41, 0xe9), `text/plain; charset=${charset}`)).toBe('Aé');
  });

  it('reads an ISO-8859-1 body longer than one decoding slice whole', () => {
    const body = new Uint8Array(20_000).map((_, index) => 0x41 + (index % 26));
    expect(decodeBody(body, 'text/plain; charset=ISO-8859-1')).toBe(Buffer.from(body).toString('latin1'));
  });

  it('refuses a charset it cannot decode, naming it', () => {
    expect(() => decodeBody(bytes(0x41), 'text/plain; charset=x-klingon')).toThrow('the reply\'s charset "x-klingon" cannot be decoded');
  });
});
