import { Pressable, StyleSheet, Text, View } from 'react-native';

interface PrintStatusLineProps {
  /** Tickets printing, a printed one, the paper near its end; taps go through it to the panel beneath. */
  readonly text: string | undefined;
  /** Tickets not printed whose failure left the message bar: their Retry. */
  readonly retry?: { readonly label: string; readonly onPress: () => void };
}

/** A small line at the top of the panel; only its Retry takes taps, the rest lets them through to the panel beneath. */
export function PrintStatusLine({ text, retry }: PrintStatusLineProps) {
  return (
    <View style={styles.holder} pointerEvents="box-none">
      {text !== undefined ? (
        <View style={styles.line} testID="print-status" accessibilityLiveRegion="polite" pointerEvents="none">
          <Text style={styles.text}>{text}</Text>
        </View>
      ) : null}
      {retry !== undefined ? (
        <Pressable style={[styles.line, styles.retry]} onPress={retry.onPress} testID="print-status-retry" accessibilityRole="button" hitSlop={8}>
          <Text style={styles.text}>{retry.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 4, left: 0, right: 0, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  line: { paddingVertical: 3, paddingHorizontal: 10, borderRadius: 10, backgroundColor: 'rgba(50, 50, 50, 0.85)' },
  retry: { backgroundColor: 'rgba(26, 115, 232, 0.95)' },
  text: { color: '#fff', fontSize: 12 },
});
