import { Pressable, StyleSheet, Text } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';

/** A ticket that prints but could not be stored: the waiter knows a kill now would lose it. */
export function TicketNotKeptNotice({ onDismiss }: { onDismiss: () => void }) {
  const texts = AppLocalizations.of();
  return (
    <Pressable style={styles.box} onPress={onDismiss} testID="ticket-not-kept" accessibilityRole="alert">
      <Text style={styles.text}>{texts.ticketNotKept}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', left: 12, right: 12, top: 16, paddingVertical: 12, paddingHorizontal: 16, borderRadius: 6, backgroundColor: '#323232', elevation: 6 },
  text: { color: '#fff', fontSize: 14 },
});
