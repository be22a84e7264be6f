/*
 * Tables which navigations load, are handed on or go nowhere. The two tel: rows differ only in
 * `isTopFrame`, which shows that the frame alone turns a hand-on into a block.
 */
import { navigationDecision } from './navigationDecision';

describe('a navigation inside the web view', () => {
  it.each([
    ['a plain http page', { url: 'http://127.0.0.1:8086/panel/', isTopFrame: true }, 'load'],
    ['an https frame', { url: 'https://maps.example.com/embed', isTopFrame: false }, 'load'],
    ["a frame of the page's own content", { url: 'about:srcdoc', isTopFrame: false }, 'load'],
    ['a frame going to another app', { url: 'tel:+34600111222', isTopFrame: false }, 'block'],
    ['the page going to another app', { url: 'tel:+34600111222', isTopFrame: true }, 'handOn'],
  ])('%s: %j is %s', (_case, request, decision) => {
    expect(navigationDecision(request)).toBe(decision);
  });
});
