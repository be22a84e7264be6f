import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['/+8A', [0xff, 0xef, 0x00]],
    ['SG9s\nYQ==', [0x48, 0x6f, 0x6c, 0x61]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)!]).toEqual(bytes);
  });

  it.each(['A', 'AAAAA=', 'AA=A', 'AA*A', '====', 'AAA==='])('answers undefined for %j, which is no Base64', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });

  it('encodes with padding what it decodes', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_byte, i) => i);
    expect(encodeBase64(Uint8Array.of(0xff))).toBe('/w==');
    expect([...decodeBase64(encodeBase64(bytes))!]).toEqual([...bytes]);
  });
});
