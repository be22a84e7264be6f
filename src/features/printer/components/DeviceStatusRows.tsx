import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { colors } from './colors';

function StatusRow({ testID, icon, title, active }: { testID: string; icon: ComponentProps<typeof MaterialIcons>['name']; title: string; active: boolean }) {
  const texts = AppLocalizations.of();
  const status = active ? texts.active : texts.inactive;
  return (
    // Read as one: "Bluetooth state: Active".
    <View style={styles.status} testID={testID} accessible aria-label={`${title}: ${status}`}>
      <MaterialIcons name={icon} size={28} color={active ? colors.green : colors.grey} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={{ color: active ? colors.green : colors.red }}>{status}</Text>
      </View>
    </View>
  );
}

/** Whether Bluetooth and location services are on, side by side. */
export function DeviceStatusRows({ bluetoothActive, gpsActive }: { bluetoothActive: boolean; gpsActive: boolean }) {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.row}>
      <StatusRow testID="status-bluetooth" icon="bluetooth" title={texts.bluetoothStateTitle} active={bluetoothActive} />
      <StatusRow testID="status-gps" icon="gps-fixed" title={texts.gpsStateTitle} active={gpsActive} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch', marginVertical: 12 },
  status: { flexDirection: 'row', alignItems: 'center' },
  texts: { marginLeft: 6 },
  title: { color: colors.black, fontWeight: '500' },
});
