// ESC/POS real-time status: what the app asks a printer before and after a ticket, and how
// the printer's answer bytes read.

/** DLE EOT 2 (offline cause) then DLE EOT 4 (roll paper sensor): one answer byte each, in this order. */
export const STATUS_REQUEST = Uint8Array.of(0x10, 0x04, 0x02, 0x10, 0x04, 0x04);
export const STATUS_ANSWER_BYTES = 2;

export type PaperState = 'ok' | 'near-end' | 'out';

export interface PrinterStatus {
  readonly coverOpen: boolean;
  readonly paper: PaperState;
}

/**
 * Every DLE EOT answer has bit 1 and bit 4 set and bits 0 and 7 clear; anything else the
 * printer sends (an echo, a stray byte of the link) is no status answer.
 */
export function isStatusByte(byte: number): boolean {
  return (byte & 0x93) === 0x12;
}

/**
 * The status from the answers to `STATUS_REQUEST`, or undefined while fewer than two status
 * bytes are in. Paper end shows in the offline cause (bit 5: printing stopped by paper end)
 * and in the paper sensor (bits 5 and 6; near end bits 2 and 3). Either bit of a pair counts:
 * cheap printers set only one of them.
 */
export function readPrinterStatus(received: readonly number[]): PrinterStatus | undefined {
  const answers = received.filter(isStatusByte);
  if (answers.length < STATUS_ANSWER_BYTES) return undefined;
  const [offlineCause, paperSensor] = answers as [number, number];
  const paperEnd = (offlineCause & 0x20) !== 0 || (paperSensor & 0x60) !== 0;
  const nearEnd = (paperSensor & 0x0c) !== 0;
  return { coverOpen: (offlineCause & 0x04) !== 0, paper: paperEnd ? 'out' : nearEnd ? 'near-end' : 'ok' };
}

/** The bytes a printer in this state answers to DLE EOT n (n 1 to 4), as the simulated printer sends them. */
export function statusAnswer(n: number, status: PrinterStatus): number {
  const base = 0x12;
  switch (n) {
    case 1:
      // Printer status: bit 3 offline (the cover open or the paper out stop it).
      return base | (status.coverOpen || status.paper === 'out' ? 0x08 : 0);
    case 2:
      return base | (status.coverOpen ? 0x04 : 0) | (status.paper === 'out' ? 0x20 : 0);
    case 3:
      return base;
    default:
      return base | (status.paper === 'out' ? 0x6c : status.paper === 'near-end' ? 0x0c : 0);
  }
}
