import type { PrinterConnection, Unsubscribe } from '../platform/ports';
import { type PrinterStatus, readPrinterStatus, STATUS_REQUEST } from './printerStatus';

/**
 * How long a printer has to answer a status request, from when the request is handed to the
 * link. A BLE write and its notification take a few connection intervals (7.5 to 50 ms each),
 * a classic socket less, and printers act on real-time requests as they arrive; 400 ms leaves
 * room for a busy radio and costs a printer that never answers that much once per attempt.
 */
export const STATUS_ANSWER_MS = 400;

/** The printer's way back on one link: status requests and their answers. */
export class StatusChannel {
  private received: number[] = [];
  private arrived: (() => void) | undefined;
  private readonly stopListening: Unsubscribe | undefined;

  constructor(connection: PrinterConnection) {
    // Listening from the connect on: an answer can arrive before the request's write resolves.
    this.stopListening = connection.onReceive?.((bytes) => {
      this.received.push(...bytes);
      this.arrived?.();
    });
  }

  /** Whether the link can carry answers at all. */
  get hasWayBack(): boolean {
    return this.stopListening !== undefined;
  }

  /**
   * Sends the status request with `write` and waits up to `ms` for both answers. What arrived
   * before (answers to stray bytes of a picture that read as a request) is dropped first.
   * Undefined when the answers are not all in by then; a failed write rejects.
   */
  async ask(write: (request: Uint8Array) => Promise<void>, ms: number): Promise<PrinterStatus | undefined> {
    if (!this.hasWayBack) return undefined;
    this.received = [];
    const answered = new Promise<PrinterStatus | undefined>((resolve) => {
      const timer = setTimeout(() => finish(undefined), ms);
      const finish = (status: PrinterStatus | undefined) => {
        clearTimeout(timer);
        this.arrived = undefined;
        resolve(status);
      };
      this.arrived = () => {
        const status = readPrinterStatus(this.received);
        if (status !== undefined) finish(status);
      };
    });
    await write(STATUS_REQUEST);
    return answered;
  }

  close(): void {
    this.arrived = undefined;
    this.stopListening?.();
  }
}
