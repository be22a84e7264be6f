import { StyleSheet, Text, View } from 'react-native';

import { TouchTarget } from '../../../components/TouchTarget';
import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { opensAppSettings, SETUP_HINT_TEXT, type SetupHint } from '../setupHint';
import { colors } from './colors';

/** What the user must do before printers can be listed; a refused permission comes with the way to the app's settings. */
export function SetupHintView({ hint, onOpenSettings }: { hint: SetupHint; onOpenSettings: () => void }) {
  const texts = AppLocalizations.of();
  return (
    <View style={styles.hint} testID="setup-hint">
      <Text style={styles.text} testID={`setup-hint-${hint}`}>
        {texts[SETUP_HINT_TEXT[hint]]}
      </Text>
      {opensAppSettings(hint) ? (
        <TouchTarget testID="open-app-settings" accessibilityRole="button" onPress={onOpenSettings} style={styles.button}>
          <Text style={styles.buttonLabel}>{texts.openAppSettings}</Text>
        </TouchTarget>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { paddingHorizontal: 8, alignItems: 'flex-start' },
  text: { color: colors.grey },
  button: { marginTop: 8, backgroundColor: colors.blue, borderRadius: 4, paddingVertical: 8, paddingHorizontal: 14 },
  buttonLabel: { color: colors.white, fontWeight: '500' },
});
