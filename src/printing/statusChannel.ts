import type { PrinterConnection, TimersPort, Unsubscribe } from '../platform/ports';
import { type PrinterStatus, readStatusAnswers, STATUS_REQUEST } from './printerStatus';

/**
 * How long a printer has to answer a status request, from when the request is handed to the
 * link. A BLE write and its notification take a few connection intervals (7.5 to 50 ms each),
 * a classic socket less, and printers act on real-time requests as they arrive; 400 ms leaves
 * room for a busy radio and costs a printer that never answers that much once per attempt.
 */
export const STATUS_ANSWER_MS = 400;

/**
 * The printer's way back on one link: status requests and their answers. Only bytes that come
 * while a request is out, within its bound, can answer it; whatever else the printer sends is
 * noise, counted and told on the console, never kept.
 */
export class StatusChannel {
  /** Reads what comes back for the request out, until it is answered or its bound has passed. */
  private reading: ((chunk: Uint8Array) => void) | undefined;
  private noise = 0;
  private stopListening: Unsubscribe | undefined;
  private closed = false;

  /** `log` is told of noise, as "sent N bytes that are no status answer: passed over". */
  constructor(
    private readonly connection: PrinterConnection,
    private readonly timers: TimersPort,
    private readonly log: (line: string) => void,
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
   * before (answers to stray bytes of a picture that read as a request) answers none of it.
   * Undefined when the answers are not all in by then; a failed write rejects.
   */
  async ask(write: (request: Uint8Array) => Promise<void>, ms: number): Promise<PrinterStatus | undefined> {
    if (!this.hasWayBack) return undefined;
    this.listen();
    this.tellNoise();
    let offlineCause: number | undefined;
    let finish: (status: PrinterStatus | undefined) => void = () => undefined;
    const answered = new Promise<PrinterStatus | undefined>((resolve) => {
      const timer = this.timers.setTimeout(() => finish(undefined), ms);
      finish = (status) => {
        this.timers.clearTimeout(timer);
        this.reading = undefined;
        resolve(status);
      };
      this.reading = (chunk) => {
        const reading = readStatusAnswers(chunk, offlineCause);
        this.noise += reading.noise;
        offlineCause = reading.offlineCause;
        if (reading.status !== undefined) finish(reading.status);
      };
    });
    try {
      await write(STATUS_REQUEST);
    } catch (error) {
      finish(undefined);
      throw error;
    }
    const status = await answered;
    this.tellNoise();
    return status;
  }

  /**
   * Stops listening until the next request, as between two tickets on a kept link: a classic
   * socket is read every 25 ms while someone listens, and nothing sent then is wanted.
   */
  rest(): void {
    this.reading = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
    this.tellNoise();
  }

  close(): void {
    this.rest();
    this.closed = true;
  }

  private listen(): void {
    if (this.closed || this.stopListening !== undefined) return;
    this.stopListening = this.connection.onReceive?.((chunk) => {
      if (this.reading !== undefined) this.reading(chunk);
      else this.noise += chunk.length;
    });
  }

  private tellNoise(): void {
    if (this.noise === 0) return;
    this.log(`sent ${this.noise} bytes that are no status answer: passed over`);
    this.noise = 0;
  }
}
