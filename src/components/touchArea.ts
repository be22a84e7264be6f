import { useCallback, useState } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';

/** Android's and Apple's guidance: a control takes taps on at least 48 x 48 dp (iOS says 44 pt). */
export const MIN_TOUCH_DP = 48;

/** The slop that widens a control of this size to the minimum touch area, evenly on both sides. */
export function hitSlopToReach(size: { readonly width: number; readonly height: number }, minimum = MIN_TOUCH_DP): Insets {
  const horizontal = Math.max(0, Math.ceil((minimum - size.width) / 2));
  const vertical = Math.max(0, Math.ceil((minimum - size.height) / 2));
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/**
 * The touch area of a control grows to the minimum without its layout changing: the control
 * measures itself, and the slop makes up the difference. Text size follows the user's font
 * scale, so no fixed slop would fit every phone. Until the first layout it assumes a control of
 * no size, so the area is never below the minimum.
 */
export function useMinimumTouchArea(): { hitSlop: Insets; onLayout: (event: LayoutChangeEvent) => void } {
  const [hitSlop, setHitSlop] = useState<Insets>(() => hitSlopToReach({ width: 0, height: 0 }));
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = hitSlopToReach(event.nativeEvent.layout);
    setHitSlop((previous) =>
      previous.top === next.top && previous.left === next.left ? previous : next,
    );
  }, []);
  return { hitSlop, onLayout };
}
