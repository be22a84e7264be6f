import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';

/** Shown in the web view's place when the panel could not be loaded; pulling it down loads again. */
export function PanelLoadError() {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.page} testID="panel-load-error" accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={48} color="#757575" />
      <Text style={styles.title}>{texts.panelLoadFailed}</Text>
      <Text style={styles.hint}>{texts.pullDownToRetry}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#FFFFFF' },
  title: { marginTop: 16, fontSize: 18, fontWeight: '600', textAlign: 'center', color: '#212121' },
  hint: { marginTop: 8, fontSize: 14, textAlign: 'center', color: '#616161' },
});
