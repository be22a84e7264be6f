import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { TouchTarget } from '../../../components/TouchTarget';
import { AppLocalizations, type AppLocalizationKey } from '../../../gen_l10n/app_localizations';
import type { BluetoothPrinter } from '../../../printing/BluetoothPrinter';
import type { AddressProblem } from '../../../printing/networkAddress';
import { colors } from './colors';
import { PrinterRow } from './PrinterRow';

const PROBLEM_TEXT: Readonly<Record<AddressProblem, AppLocalizationKey>> = {
  empty: 'addressEmpty',
  schemeOrPath: 'addressSchemeOrPath',
  badPort: 'addressBadPort',
  notAnAddress: 'addressNotAnAddress',
};

interface NetworkPrinterAreaProps {
  printers: readonly BluetoothPrinter[];
  searching: boolean;
  /** The phone is on no Wi-Fi (or cable): the sweep has nothing to go through. */
  offNetwork: boolean;
  isConnected: (printer: BluetoothPrinter) => boolean;
  onConnect: (printer: BluetoothPrinter) => void;
  onDisconnect: (printer: BluetoothPrinter) => void;
  onSearchAgain: () => void;
  typedAddress: string;
  addressProblem: AddressProblem | undefined;
  onTypeAddress: (text: string) => void;
  onUseAddress: () => void;
  width: number;
  height: number;
}

/** The printers found on the restaurant's network, and a field to type one's address. */
export function NetworkPrinterArea(props: NetworkPrinterAreaProps) {
  const texts = AppLocalizations.of();
  const { printers, searching } = props;
  return (
    <View style={styles.column} testID="network-printer-area">
      <Text style={styles.heading}>{texts.connectYourNetworkPrinter}</Text>
      {props.offNetwork ? (
        <Text style={styles.note} testID="phone-not-on-network">
          {texts.phoneNotOnNetwork}
        </Text>
      ) : null}
      <View style={[styles.panel, { width: props.width * 0.9, height: props.height * 0.35 }]}>
        <View style={styles.header}>
          <Text style={styles.headerTitle}>{texts.lookingForNetworkPrinter}</Text>
          {searching ? (
            <ActivityIndicator testID="network-search-spinner" size="small" color={colors.blue} style={styles.spinner} />
          ) : (
            <TouchTarget testID="network-search-again" accessibilityRole="button" onPress={props.onSearchAgain}>
              <Text style={styles.link}>{texts.searchNetworkAgain}</Text>
            </TouchTarget>
          )}
        </View>
        <View style={styles.divider} />
        {printers.length === 0 ? (
          <View style={styles.empty} testID="network-printer-list-empty">
            <Text style={styles.emptyTitle}>{texts.noNetworkPrinterFound}</Text>
            <MaterialIcons name="lan" size={64} color={colors.grey} style={styles.emptyIcon} />
            <Text style={styles.emptyHint}>{texts.checkPrinterNetwork}</Text>
          </View>
        ) : (
          <ScrollView testID="network-printer-list" nestedScrollEnabled>
            {printers.map((printer, index) => (
              <PrinterRow
                key={printer.address}
                printer={printer}
                index={index}
                connected={props.isConnected(printer)}
                showsKind={false}
                onConnect={props.onConnect}
                onDisconnect={props.onDisconnect}
              />
            ))}
          </ScrollView>
        )}
      </View>
      <Text style={styles.label}>
        {texts.printerAddressLabel}
      </Text>
      <View style={styles.addressRow}>
        <TextInput
          testID="printer-address-input"
          accessibilityLabel={texts.printerAddressLabel}
          style={[styles.input, { borderColor: props.addressProblem === undefined ? colors.grey : colors.red }]}
          value={props.typedAddress}
          onChangeText={props.onTypeAddress}
          onSubmitEditing={props.onUseAddress}
          placeholder={texts.printerAddressPlaceholder}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="url"
          returnKeyType="done"
        />
        <TouchTarget testID="printer-address-use" accessibilityRole="button" onPress={props.onUseAddress} style={styles.use}>
          <Text style={styles.useLabel}>{texts.usePrinterAddress}</Text>
        </TouchTarget>
      </View>
      {props.addressProblem !== undefined ? (
        <Text style={styles.problem} testID="printer-address-problem" accessibilityRole="alert">
          {texts[PROBLEM_TEXT[props.addressProblem]]}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  heading: { color: colors.blue, fontSize: 22, fontWeight: 'bold', marginVertical: 8, paddingHorizontal: 8 },
  note: { color: colors.grey, paddingHorizontal: 8, marginBottom: 8 },
  panel: { alignSelf: 'center', borderWidth: 1, borderColor: colors.grey, borderRadius: 12, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  headerTitle: { fontWeight: '500', color: colors.black, flexShrink: 1 },
  spinner: { width: 20, height: 20 },
  link: { color: colors.blue, fontWeight: '500' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 12 },
  emptyTitle: { textAlign: 'center', fontWeight: '500', color: colors.black },
  emptyIcon: { marginVertical: 8 },
  emptyHint: { textAlign: 'center', maxWidth: 260, color: colors.blueGrey },
  label: { marginTop: 12, paddingHorizontal: 8, fontWeight: '500', color: colors.black },
  addressRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginTop: 4 },
  input: { flex: 1, borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 8, color: colors.black },
  use: { marginLeft: 8, backgroundColor: colors.blue, borderRadius: 4, paddingVertical: 8, paddingHorizontal: 12 },
  useLabel: { color: colors.white, fontWeight: '500' },
  problem: { color: colors.red, paddingHorizontal: 8, marginTop: 4 },
});
