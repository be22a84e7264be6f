import { StyleSheet, Text, View } from 'react-native';

import { TouchTarget } from '../../../components/TouchTarget';
import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { ConnectionType } from '../configPrinterScreenState';
import { colors } from './colors';

function Radio({ selected }: { selected: boolean }) {
  return <View style={[styles.radio, { borderColor: selected ? colors.blue : colors.grey }]}>{selected ? <View style={styles.radioDot} /> : null}</View>;
}

interface OptionProps {
  value: ConnectionType;
  chosen: ConnectionType;
  width: number;
  onChoose: (value: ConnectionType) => void;
  label?: string;
  caption: string;
}

function Option({ value, chosen, width, onChoose, label, caption }: OptionProps) {
  const selected = value === chosen;
  const textColor = selected ? colors.black : colors.grey;
  return (
    <TouchTarget
      testID={`connection-${value}`}
      // ARIA props, which the web build also turns into attributes (accessibilityState it drops).
      role="radio"
      aria-checked={selected}
      onPress={() => onChoose(value)}
      style={[styles.option, { width, borderColor: selected ? colors.blue : colors.grey }]}
    >
      <Radio selected={selected} />
      <View style={styles.optionTexts}>
        {label !== undefined ? <Text style={[styles.label, { color: textColor }]}>{label}</Text> : null}
        <Text style={[styles.caption, { color: textColor }]}>{caption}</Text>
      </View>
    </TouchTarget>
  );
}

/** Bluetooth, or a printer on the restaurant's network ("Network cable or Wi-Fi"). */
export function ConnectionTypeOptions({
  chosen,
  screenWidth: width,
  onChoose,
}: {
  chosen: ConnectionType;
  screenWidth: number;
  onChoose: (value: ConnectionType) => void;
}) {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.row}>
      <Option value="bluetooth" chosen={chosen} width={width * 0.5} onChoose={onChoose} label={texts.bluetoothOption} caption={texts.availableFormats} />
      <Option value="wifi" chosen={chosen} width={width * 0.4} onChoose={onChoose} caption={texts.networkCableOrWifi} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: 12 },
  option: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 8 },
  optionTexts: { flexShrink: 1, marginLeft: 8 },
  label: { fontSize: 15, fontWeight: '500' },
  caption: { fontSize: 11 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.blue },
});
