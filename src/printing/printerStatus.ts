// ESC/POS real-time status: what the app asks a printer before and after a ticket, and how
// the printer's answer bytes read.

/** DLE EOT 2 (offline cause) then DLE EOT 4 (roll paper sensor): one answer byte each, in this order. */
export const STATUS_REQUEST = Uint8Array.of(0x10, 0x04, 0x02, 0x10, 0x04, 0x04);

export type PaperState = 'ok' | 'near-end' | 'out';

export interface PrinterStatus {
  readonly coverOpen: boolean;
  readonly paper: PaperState;
}

/** The bits ESC/POS fixes in the answer to one DLE EOT request: `mask` says which, `value` how they stand. */
interface FixedBits {
  readonly mask: number;
  readonly value: number;
}

/**
 * DLE EOT 2's answer (offline cause): bits 1 and 4 on, 0 and 7 off; bit 2 the cover, 3 the
 * feed button, 5 a paper-end stop, 6 an error.
 */
export const OFFLINE_CAUSE_BITS: FixedBits = { mask: 0x93, value: 0x12 };
/**
 * DLE EOT 4's answer (roll paper sensor): bits 1 and 4 on, 0 and 7 off; bits 2 and 3 the
 * near-end sensor, 5 and 6 the paper-end sensor. ESC/POS happens to fix the same bits as in
 * the offline cause.
 */
export const PAPER_SENSOR_BITS: FixedBits = { mask: 0x93, value: 0x12 };

const fits = (byte: number, bits: FixedBits) => (byte & bits.mask) === bits.value;

/**
 * Whether the byte can be an answer to DLE EOT 2 or 4 at all. Anything else the printer sends (an
 * echo, a stray byte of the link) is noise.
 */
export function isStatusByte(byte: number): boolean {
  return fits(byte, OFFLINE_CAUSE_BITS) || fits(byte, PAPER_SENSOR_BITS);
}

/**
 * Paper end shows in the offline cause (bit 5: printing stopped by paper end) and in the paper
 * sensor (bits 5 and 6; near end bits 2 and 3). Either bit of a pair counts: cheap printers
 * set only one of them.
 */
function statusOf(offlineCause: number, paperSensor: number): PrinterStatus {
  const paperEnd = (offlineCause & 0x20) !== 0 || (paperSensor & 0x60) !== 0;
  const nearEnd = (paperSensor & 0x0c) !== 0;
  return { coverOpen: (offlineCause & 0x04) !== 0, paper: paperEnd ? 'out' : nearEnd ? 'near-end' : 'ok' };
}

/** What one chunk from the way back gave, read after a `STATUS_REQUEST`. */
export interface StatusReading {
  /** Both answers are in. */
  readonly status?: PrinterStatus;
  /** Not yet: the offline cause's answer taken so far, for the next chunk. */
  readonly offlineCause?: number;
  /** Bytes of the chunk taken as no answer. */
  readonly noise: number;
}

/**
 * Reads one chunk that came back after the status request, the offline cause's answer of an
 * earlier chunk given as `offlineCause`. Only bytes with the fixed bits of their request's
 * answer count. A printer answers in the order it was asked, and the app's two requests went
 * last: in a chunk with more answers than that (a classic socket's read that also holds what
 * the printer sent before, answers to a picture's bytes that read as requests) the last ones
 * are the answers. The chunk is read in place, whatever its length.
 */
export function readStatusAnswers(chunk: Uint8Array, offlineCause?: number): StatusReading {
  const lastFitting = (bits: FixedBits, before: number) => {
    let at = before - 1;
    while (at >= 0 && !fits(chunk[at]!, bits)) at -= 1;
    return at;
  };
  const sensorAt = lastFitting(PAPER_SENSOR_BITS, chunk.length);
  const causeAt = lastFitting(OFFLINE_CAUSE_BITS, sensorAt);
  // An answer of an earlier chunk that a later pair replaces was no answer either.
  const replaced = offlineCause !== undefined ? 1 : 0;
  if (sensorAt >= 0 && causeAt >= 0) return { status: statusOf(chunk[causeAt]!, chunk[sensorAt]!), noise: chunk.length - 2 + replaced };
  if (sensorAt >= 0 && offlineCause !== undefined) return { status: statusOf(offlineCause, chunk[sensorAt]!), noise: chunk.length - 1 };
  // No pair yet: the latest byte that can be the offline cause's answer waits for the sensor's.
  const latest = lastFitting(OFFLINE_CAUSE_BITS, chunk.length);
  if (latest >= 0) return { offlineCause: chunk[latest]!, noise: chunk.length - 1 + replaced };
  return { ...(offlineCause === undefined ? {} : { offlineCause }), noise: chunk.length };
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
