import { DeviceEventEmitter } from 'react-native';

import type { OperatingSystem } from '../ports';
import { nativeKeyboard } from './nativeKeyboard';

/** A keyboard event as React Native sends it: iOS's has a duration and an easing, Android's neither. */
function keyboardEvent(height: number) {
  return { endCoordinates: { screenX: 0, screenY: 844 - height, width: 390, height }, duration: 250, easing: 'keyboard' };
}

describe('the keyboard, over React Native', () => {
  // iOS tells before the keyboard moves; Android has only the "did" events, which it sends when
  // the IME's visibility changes, its height less the system bars'.
  it.each([
    ['ios', 'keyboardWillShow', 'keyboardWillHide', true, ['keyboardDidShow', 'keyboardDidHide']],
    ['android', 'keyboardDidShow', 'keyboardDidHide', false, ['keyboardWillShow', 'keyboardWillHide']],
  ] as const)('on %s follows %s and %s', (os: OperatingSystem, show, hide, coversBottomInset, ignored) => {
    const keyboard = nativeKeyboard({ os, androidApiLevel: os === 'android' ? 36 : 0 });
    const seen: number[] = [];
    const stop = keyboard.onChange((height) => seen.push(height));
    expect([keyboard.height, keyboard.coversBottomInset]).toEqual([0, coversBottomInset]);
    ignored.forEach((name) => DeviceEventEmitter.emit(name, keyboardEvent(300)));
    expect(seen).toEqual([]);
    DeviceEventEmitter.emit(show, keyboardEvent(270));
    // The same height again (iOS repeats it when the keyboard's frame is told anew) is no change.
    DeviceEventEmitter.emit(show, keyboardEvent(270));
    DeviceEventEmitter.emit(show, keyboardEvent(320));
    expect(keyboard.height).toBe(320);
    DeviceEventEmitter.emit(hide, keyboardEvent(0));
    expect(seen).toEqual([270, 320, 0]);
    stop();
    DeviceEventEmitter.emit(show, keyboardEvent(270));
    expect(seen).toEqual([270, 320, 0]);
  });
});
