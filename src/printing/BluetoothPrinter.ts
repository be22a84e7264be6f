import type { PrinterTransportKind } from '../platform/ports';

/** A printer found by a scan; addresses are compared as exact texts. */
export interface BluetoothPrinter {
  readonly name: string;
  readonly address: string;
  readonly type: PrinterTransportKind;
}

export enum PaperWidth {
  mm58 = 58,
  mm80 = 80,
}
