import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { onPrinter } from '../../printer/printerRoleText';
import { PRINTER_ROLES, type PrinterRole } from '../../printer/printerSelection';
import { overlayStyles } from './overlayWidth';

interface UnprintedTicketsPromptProps {
  count: number;
  /** With two printers, how many are for each. */
  byPrinter?: Readonly<Record<PrinterRole, number>>;
  onPrint: () => void;
  onDiscard: () => void;
}

/** Tickets a run that ended early left: printing them again could cook a dish twice, so the user decides. */
export function UnprintedTicketsPrompt({ count, byPrinter, onPrint, onDiscard }: UnprintedTicketsPromptProps) {
  const texts = AppLocalizations.of();
  const lines =
    byPrinter === undefined
      ? [texts.counted(texts.ticketsLeftUnprinted, count)]
      : PRINTER_ROLES.filter((role) => byPrinter[role] > 0).map((role) => onPrinter(texts, role, texts.counted(texts.ticketsLeftUnprinted, byPrinter[role])));
  return (
    <View style={noticeStyles.box} testID="unprinted-tickets" accessibilityRole="alert">
      {lines.map((line) => (
        <Text key={line} style={noticeStyles.text}>
          {line}
        </Text>
      ))}
      <View style={styles.actions}>
        <Pressable style={styles.action} onPress={onDiscard} testID="unprinted-tickets-discard" accessibilityRole="button">
          <Text style={styles.actionText}>{texts.discardTickets}</Text>
        </Pressable>
        <Pressable style={styles.action} onPress={onPrint} testID="unprinted-tickets-print" accessibilityRole="button">
          <Text style={styles.actionText}>{texts.counted(texts.printThem, count)}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The box and text of a notice among those at the top of the panel, shared with `TicketNotKeptNotice`. */
export const noticeStyles = StyleSheet.create({
  box: {
    ...overlayStyles.box,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 6,
    backgroundColor: '#323232',
    elevation: 6,
  },
  text: { color: '#fff', fontSize: 14 },
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { color: '#90CAF9', fontSize: 14, fontWeight: '600' },
});
