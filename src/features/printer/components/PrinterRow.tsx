import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { TouchTarget } from '../../../components/TouchTarget';
import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { BluetoothPrinter } from '../../../printing/BluetoothPrinter';
import { colors } from './colors';

interface PrinterRowProps {
  printer: BluetoothPrinter;
  index: number;
  connected: boolean;
  /** Whether the row says its transport: a dual-mode printer is listed once for each, under one name. */
  showsKind: boolean;
  onConnect: (printer: BluetoothPrinter) => void;
  onDisconnect: (printer: BluetoothPrinter) => void;
}

/** One printer: its name and whether it is the chosen one, with the control to change that. */
export function PrinterRow({ printer, index, connected, showsKind, onConnect, onDisconnect }: PrinterRowProps) {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.row} testID={`printer-row-${index}`}>
      <MaterialIcons name="print" size={28} color={colors.blueGrey} />
      <View style={styles.texts}>
        <Text style={styles.name}>{printer.name}</Text>
        {showsKind ? (
          <Text style={styles.kind} testID={`printer-kind-${index}`}>
            {printer.type === 'ble' ? texts.bleKind : texts.classicKind}
          </Text>
        ) : null}
        <Text style={{ color: connected ? colors.green : colors.red }}>{connected ? texts.connected : texts.notConnected}</Text>
      </View>
      {connected ? (
        <TouchTarget testID={`printer-disconnect-${index}`} accessibilityRole="button" onPress={() => onDisconnect(printer)}>
          <Text style={styles.disconnect}>{texts.disconnect}</Text>
        </TouchTarget>
      ) : (
        <TouchTarget testID={`printer-connect-${index}`} accessibilityRole="button" onPress={() => onConnect(printer)} style={styles.connect}>
          <Text style={styles.connectLabel}>{texts.connect}</Text>
        </TouchTarget>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontWeight: 'bold', color: colors.black },
  kind: { fontSize: 11, color: colors.blueGrey },
  disconnect: { color: colors.blue, borderBottomWidth: 2, borderBottomColor: colors.blue },
  connect: { backgroundColor: colors.blue, borderRadius: 4, paddingVertical: 8, paddingHorizontal: 14 },
  connectLabel: { color: colors.white, fontWeight: '500' },
});
