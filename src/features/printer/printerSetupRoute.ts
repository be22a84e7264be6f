import type { NavigationProp } from '@react-navigation/native';

import type { RootStackParamList } from '../../navigation/rootNavigation';
import type { BluetoothPrinter } from '../../printing/BluetoothPrinter';
import type { PrinterRole } from './printerSelection';

type PrinterSetupResult = BluetoothPrinter[] | undefined;

const waiting = new Map<number, (result: PrinterSetupResult) => void>();
let lastRequestId = 0;

/**
 * Pushes the printer setup over the current screen, choosing the printer for `choosingFor`'s
 * tickets (the other tickets' when not said). Resolves when it closes: with the printer list
 * from its close control, or with no value when it was dismissed any other way.
 */
export function openPrinterSetup(navigation: Pick<NavigationProp<RootStackParamList>, 'navigate'>, choosingFor?: PrinterRole): Promise<PrinterSetupResult> {
  lastRequestId += 1;
  const requestId = lastRequestId;
  return new Promise<PrinterSetupResult>((resolve) => {
    waiting.set(requestId, resolve);
    navigation.navigate('configPrinter', { requestId, ...(choosingFor === undefined ? {} : { choosingFor }) });
  });
}

/** Hands the result to the opener; only the first settlement of a request counts. */
export function settlePrinterSetup(requestId: number, result: PrinterSetupResult): void {
  const resolve = waiting.get(requestId);
  waiting.delete(requestId);
  resolve?.(result);
}
