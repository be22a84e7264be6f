import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

import type { RootStackParamList } from '../../navigation/rootNavigation';
import { ConfigPrinterScreen } from './ConfigPrinterScreen';
import { settlePrinterSetup } from './printerSetupRoute';

/** The route: opened over the panel, it settles its opener's request however it closes. */
export function ConfigPrinterRoute({ navigation, route }: NativeStackScreenProps<RootStackParamList, 'configPrinter'>) {
  const { requestId, choosingFor } = route.params;
  useEffect(() => () => settlePrinterSetup(requestId, undefined), [requestId]);
  const dismiss = useCallback(() => navigation.goBack(), [navigation]);
  return (
    <ConfigPrinterScreen
      choosingFor={choosingFor}
      onClose={(foundPrinters) => {
        settlePrinterSetup(requestId, foundPrinters);
        navigation.goBack();
      }}
      onDismiss={dismiss}
    />
  );
}
