import { Pressable, StyleSheet, Text } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { type PanelMessage, panelMessageText } from '../panelMessage';

/** A short bar at the bottom of the panel: a ticket not printed, a link no app takes, a file not saved. A tap hides it. */
export function MessageBar({ message, onDismiss }: { message: PanelMessage; onDismiss: () => void }) {
  const texts = AppLocalizations.of();
  return (
    <Pressable style={styles.bar} onPress={onDismiss} testID="message-bar" accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{panelMessageText(texts, message)}</Text>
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
