import { Pressable, Text, View } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { noticeStyles as styles } from './UnprintedTicketsPrompt';

/** A ticket that prints but could not be stored: the waiter knows a kill now would lose it. */
export function TicketNotKeptNotice({ onDismiss }: { onDismiss: () => void }) {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <Pressable style={styles.box} onPress={onDismiss} testID="ticket-not-kept" accessibilityRole="alert">
        <Text style={styles.text}>{texts.ticketNotKept}</Text>
      </Pressable>
    </View>
  );
}
