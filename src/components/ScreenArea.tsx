import { type ReactNode, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardOverlap } from './keyboardOverlap';
import { usePlatform } from './platform_context';

/** The part of the screen's bottom the keyboard covers beyond the safe area, 0 while it is hidden. */
export function useKeyboardOverlap(): number {
  const { keyboard } = usePlatform();
  const subscribe = useCallback((listener: () => void) => keyboard.onChange(listener), [keyboard]);
  const height = useSyncExternalStore(subscribe, () => keyboard.height);
  return keyboardOverlap(height, keyboard.coversBottomInset, useSafeAreaInsets().bottom);
}

interface ScreenAreaProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly onLayout?: ViewProps['onLayout'];
}

/**
 * A screen's page: inside the status bar, the navigation bar and any cut-out, which the app
 * draws under on Android (edge-to-edge is always on) and on iOS, and above the keyboard, which
 * Android no longer keeps the window clear of (`adjustResize` does nothing under edge-to-edge).
 */
export function ScreenArea({ children, style, testID, onLayout }: ScreenAreaProps) {
  const overlap = useKeyboardOverlap();
  return (
    // The safe area's padding is added to the style's, so the keyboard's part comes on top of the bottom inset.
    <SafeAreaView style={[styles.page, style, { paddingBottom: overlap }]} edges={EVERY_EDGE} testID={testID} onLayout={onLayout}>
      {children}
    </SafeAreaView>
  );
}

const EVERY_EDGE = ['top', 'bottom', 'left', 'right'] as const;

const styles = StyleSheet.create({ page: { flex: 1 } });
