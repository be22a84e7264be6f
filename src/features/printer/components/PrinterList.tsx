import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { BluetoothPrinter } from '../../../printing/BluetoothPrinter';
import { colors } from './colors';
import { PrinterRow } from './PrinterRow';

const SPINNER_SIZE = 20;

interface PrinterListProps {
  printers: readonly BluetoothPrinter[];
  isSearching: boolean;
  isConnected: (printer: BluetoothPrinter) => boolean;
  onConnect: (printer: BluetoothPrinter) => void;
  onDisconnect: (printer: BluetoothPrinter) => void;
}

function NoPrinterFound() {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.empty} testID="printer-list-empty">
      <Text style={styles.emptyTitle}>{texts.noPrinterFound}</Text>
      <View style={styles.emptyIcon}>
        <MaterialIcons name="print" size={96} color={colors.grey} />
        <MaterialIcons name="sentiment-dissatisfied" size={28} color={colors.red} style={styles.unhappy} />
      </View>
      <Text style={styles.emptyHint}>{texts.checkPrinterBluetooth}</Text>
    </View>
  );
}

/** The printers in reach, under a header that spins while a scan pass runs. */
export function PrinterList({ printers, isSearching, isConnected, onConnect, onDisconnect }: PrinterListProps) {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.list}>
      <View style={styles.header}>
        <Text style={styles.headerTitle}>{texts.lookingForPrinter}</Text>
        {isSearching ? (
          <ActivityIndicator testID="printer-search-spinner" size="small" color={colors.blue} style={styles.spinner} />
        ) : (
          <View style={styles.spinner} />
        )}
      </View>
      <View style={styles.divider} />
      {printers.length === 0 ? (
        <NoPrinterFound />
      ) : (
        // A scan finds a handful of printers: a plain list, which may sit in the screen's own
        // scrolling body (a virtualized one may not); Android scrolls it inside that only when told.
        <ScrollView testID="printer-list" nestedScrollEnabled>
          {printers.map((printer, index, all) => (
            <PrinterRow
              key={`${index}-${printer.type}-${printer.address}`}
              printer={printer}
              index={index}
              connected={isConnected(printer)}
              showsKind={all.some((other) => other !== printer && other.address === printer.address && other.type !== printer.type)}
              onConnect={onConnect}
              onDisconnect={onDisconnect}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  headerTitle: { fontWeight: '500', color: colors.black },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  emptyTitle: { textAlign: 'center', fontWeight: '500', color: colors.black },
  emptyIcon: { marginVertical: 12 },
  unhappy: { position: 'absolute', right: -4, bottom: 4, backgroundColor: colors.white, borderRadius: 14 },
  emptyHint: { textAlign: 'center', maxWidth: 220, color: colors.blueGrey },
});
