import type { PrinterConnection, TimersPort, Unsubscribe } from '../platform/ports';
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
  private stopListening: Unsubscribe | undefined;
  private closed = false;

  constructor(
    private readonly connection: PrinterConnection,
    private readonly timers: TimersPort,
  ) {
    // Listening from the connect on: an answer can arrive before the request's write resolves.
    this.listen();
  }

  /** Whether the link can carry answers at all. */
  get hasWayBack(): boolean {
    return this.connection.onReceive !== undefined;
  }

  /**
   * Sends the status request with `write` and waits up to `ms` for both answers. What arrived
   * before (answers to stray bytes of a picture that read as a request) is dropped first.
   * Undefined when the answers are not all in by then; a failed write rejects.
   */
  async ask(write: (request: Uint8Array) => Promise<void>, ms: number): Promise<PrinterStatus | undefined> {
    if (!this.hasWayBack) return undefined;
    this.listen();
    this.received = [];
    const answered = new Promise<PrinterStatus | undefined>((resolve) => {
      const timer = this.timers.setTimeout(() => finish(undefined), ms);
      const finish = (status: PrinterStatus | undefined) => {
        this.timers.clearTimeout(timer);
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

  /**
   * Stops listening until the next request, as between two tickets on a kept link: a classic
   * socket is read every 25 ms while someone listens, and nothing sent then is wanted.
   */
  rest(): void {
    this.arrived = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  close(): void {
    this.rest();
    this.closed = true;
  }

  private listen(): void {
    if (this.closed || this.stopListening !== undefined) return;
    this.stopListening = this.connection.onReceive?.((bytes) => {
      this.received.push(...bytes);
      this.arrived?.();
    });
  }
}
