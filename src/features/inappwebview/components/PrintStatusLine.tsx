import { StyleSheet, Text, View } from 'react-native';

/** A small line at the top of the panel while tickets print; taps go through it to the panel beneath. */
export function PrintStatusLine({ text }: { text: string }) {
  return (
    <View style={styles.holder} pointerEvents="none">
      <View style={styles.line} testID="print-status" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: 4, left: 0, right: 0, alignItems: 'center' },
  line: { paddingVertical: 3, paddingHorizontal: 10, borderRadius: 10, backgroundColor: 'rgba(50, 50, 50, 0.85)' },
  text: { color: '#fff', fontSize: 12 },
});
