import { Pressable, StyleSheet, Text } from 'react-native';

import { overlayStyles } from './overlayWidth';

interface PushBannerProps {
  readonly title: string | null;
  readonly body: string | null;
  readonly onDismiss: () => void;
  /** A finger on the banner (true) and lifted (false): it stays while touched. */
  readonly onHold: (held: boolean) => void;
}

/** A push message that came while the panel is open, among the notices over its top; a tap hides it, and it leaves by itself after a while. */
export function PushBanner({ title, body, onDismiss, onHold }: PushBannerProps) {
  return (
    <Pressable
      style={[overlayStyles.box, styles.banner]}
      onPress={onDismiss}
      onPressIn={() => onHold(true)}
      onPressOut={() => onHold(false)}
      testID="push-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {title ? <Text style={styles.title}>{title}</Text> : null}
      {body ? <Text style={styles.body}>{body}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 8,
    backgroundColor: '#fff',
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: '#111', fontSize: 15, fontWeight: '600' },
  body: { color: '#333', fontSize: 14, marginTop: 2 },
});
