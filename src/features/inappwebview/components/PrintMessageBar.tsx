import { Pressable, StyleSheet, Text } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { PRINT_FAILURE_TEXT, type PrintFailure } from '../printing/printOutcome';

/** A short bar at the bottom of the panel: why the last ticket did not print. A tap hides it. */
export function PrintMessageBar({ failure, onDismiss }: { failure: PrintFailure; onDismiss: () => void }) {
  const texts = AppLocalizations.of();
  return (
    <Pressable style={styles.bar} onPress={onDismiss} testID="message-bar" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{texts[PRINT_FAILURE_TEXT[failure]]}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 16,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: '#323232',
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  text: { color: '#fff', fontSize: 14 },
});
