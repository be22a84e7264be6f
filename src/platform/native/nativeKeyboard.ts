import { Keyboard, type KeyboardEvent } from 'react-native';

import { Listeners } from '../../utils/listeners';
import type { KeyboardPort, OperatingSystemPort } from '../ports';

/**
 * React Native's keyboard events. iOS tells the keyboard's frame before it moves in or out
 * (`keyboardWill…`, again when its height changes while shown), so the layout moves with it.
 * Android has only `keyboardDidShow` and `keyboardDidHide`, sent from the root view's layout
 * pass when the IME's visibility changes: from API 30 it reads the window insets, which
 * edge-to-edge leaves intact, and its height is the IME's inset less the system bars'
 * (`ReactRootView.checkForKeyboardEvents`); a change of height while shown is not told.
 */
export function nativeKeyboard(operatingSystem: OperatingSystemPort): KeyboardPort {
  const ios = operatingSystem.os === 'ios';
  const changes = new Listeners<number>();
  let height = Keyboard.metrics()?.height ?? 0;
  const set = (next: number) => {
    if (next === height) return;
    height = next;
    changes.emit(next);
  };
  // For the life of the app, as the keyboard can show on any screen.
  Keyboard.addListener(ios ? 'keyboardWillShow' : 'keyboardDidShow', (event: KeyboardEvent) => set(event.endCoordinates.height));
  Keyboard.addListener(ios ? 'keyboardWillHide' : 'keyboardDidHide', () => set(0));
  return {
    get height() {
      return height;
    },
    coversBottomInset: ios,
    onChange: (listener) => changes.add(listener),
  };
}
