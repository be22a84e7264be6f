import { type DimensionValue, StyleSheet, Text, View } from 'react-native';

import { TouchTarget } from '../../../components/TouchTarget';
import { colors } from './colors';

function Radio({ selected }: { selected: boolean }) {
  return <View style={[styles.radio, { borderColor: selected ? colors.blue : colors.grey }]}>{selected ? <View style={styles.radioDot} /> : null}</View>;
}

interface OptionBoxProps {
  testID: string;
  selected: boolean;
  width: DimensionValue;
  onChoose: () => void;
  label?: string;
  caption: string;
}

/** One of a row of choices: a radio, a label and a caption in a box, blue when chosen. */
export function OptionBox({ testID, selected, width, onChoose, label, caption }: OptionBoxProps) {
  const textColor = selected ? colors.black : colors.grey;
  return (
    <TouchTarget
      testID={testID}
      // ARIA props, which the web build also turns into attributes (accessibilityState it drops).
      role="radio"
      aria-checked={selected}
      onPress={onChoose}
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

/** The row the boxes sit in, evenly spaced. */
export const optionRowStyle = StyleSheet.create({ row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: 12 } }).row;

const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 8 },
  optionTexts: { flexShrink: 1, marginLeft: 8 },
  label: { fontSize: 15, fontWeight: '500' },
  caption: { fontSize: 11 },
  radio: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.blue },
});
