import { originOf, schemeOf } from './origin';

describe('the origin of an address', () => {
  it.each([
    ['https://panel.example.com:8443/orders?x=1', 'https://panel.example.com:8443'],
    ['about:blank', null],
    ['data:text/html,<p>hi</p>', null],
    ['not an address', null],
  ])('of %j is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('the scheme of an address, as a browser reads it', () => {
  it.each([
    ['JavaScript:alert(1)', 'javascript'],
    ['\u0001  javascript:alert(1)', 'javascript'],
    ['java\tscr\nipt:alert(1)', 'javascript'],
    ['java script:alert(1)', null],
    ['./file:name.pdf', null],
    ['/orders', null],
  ])('of %j is %j', (address, scheme) => {
    expect(schemeOf(address)).toBe(scheme);
  });
});
