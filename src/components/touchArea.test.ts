import { hitSlopToReach, MIN_TOUCH_DP } from './touchArea';

describe('hitSlopToReach', () => {
  it.each([
    ['a text link', { width: 80, height: 19 }, { top: 15, bottom: 15, left: 0, right: 0 }],
    ['an icon', { width: 26, height: 26 }, { top: 11, bottom: 11, left: 11, right: 11 }],
    ['an odd size, rounded up', { width: 47, height: 47 }, { top: 1, bottom: 1, left: 1, right: 1 }],
    ['a control big enough already', { width: 120, height: 60 }, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('widens %s to at least 48 x 48', (_case, size, slop) => {
    expect(hitSlopToReach(size)).toEqual(slop);
    expect(size.width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH_DP);
    expect(size.height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH_DP);
  });
});
