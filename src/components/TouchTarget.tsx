import { Pressable, type PressableProps } from 'react-native';

import { useMinimumTouchArea } from './touchArea';

/** A `Pressable` whose touch area is at least 48 x 48 dp, whatever its drawn size. */
export function TouchTarget({ onLayout, ...props }: Omit<PressableProps, 'hitSlop'>) {
  const touchArea = useMinimumTouchArea();
  return (
    <Pressable
      {...props}
      hitSlop={touchArea.hitSlop}
      onLayout={(event) => {
        touchArea.onLayout(event);
        onLayout?.(event);
      }}
    />
  );
}
