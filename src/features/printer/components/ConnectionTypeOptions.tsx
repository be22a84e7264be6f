import { View } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { ConnectionType } from '../configPrinterScreenState';
import { OptionBox, optionRowStyle } from './OptionBox';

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
    <View style={optionRowStyle}>
      <OptionBox testID="connection-bluetooth" selected={chosen === 'bluetooth'} width={width * 0.5} onChoose={() => onChoose('bluetooth')} label={texts.bluetoothOption} caption={texts.availableFormats} />
      <OptionBox testID="connection-wifi" selected={chosen === 'wifi'} width={width * 0.4} onChoose={() => onChoose('wifi')} caption={texts.networkCableOrWifi} />
    </View>
  );
}
