import { keyboardOverlap } from './keyboardOverlap';

describe("the keyboard's part of the screen beyond the safe area", () => {
  it.each([
    ['hidden', 0, true, 34, 0],
    ["iOS's, which covers the home indicator's strip", 336, true, 34, 302],
    ["iOS's, no taller than the strip (a hardware keyboard's bar)", 30, true, 34, 0],
    ["Android's, measured above the navigation bar", 270, false, 48, 270],
    ["Android's with gesture navigation", 270, false, 24, 270],
  ])('%s', (_case, height, coversBottomInset, bottomInset, overlap) => {
    expect(keyboardOverlap(height, coversBottomInset, bottomInset)).toBe(overlap);
  });
});
