import { View } from 'react-native';

import { AppLocalizations } from '../../../gen_l10n/app_localizations';
import { PRINTER_ROLE_TEXT } from '../printerRoleText';
import { PRINTER_ROLES, type PrinterRole } from '../printerSelection';
import { OptionBox, optionRowStyle } from './OptionBox';

interface PrinterRoleOptionsProps {
  chosen: PrinterRole;
  /** How the printer each role's tickets print on is named: its own printer's name, else "Same printer" or "No printer chosen". */
  captionOf: (role: PrinterRole) => string;
  screenWidth: number;
  onChoose: (role: PrinterRole) => void;
}

/** Whose printer the screen chooses: the kitchen tickets' or the others', each under the printer it prints on now. */
export function PrinterRoleOptions({ chosen, captionOf, screenWidth, onChoose }: PrinterRoleOptionsProps) {
  const texts = AppLocalizations.of();
  return (
    <View style={optionRowStyle}>
      {PRINTER_ROLES.map((role) => (
        <OptionBox
          key={role}
          testID={`printer-role-${role}`}
          selected={chosen === role}
          width={screenWidth * 0.45}
          onChoose={() => onChoose(role)}
          label={texts[PRINTER_ROLE_TEXT[role]]}
          caption={captionOf(role)}
        />
      ))}
    </View>
  );
}
