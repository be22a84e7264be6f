import { type PrinterStyle, type Printout, readPrintout, startingStyle } from '../../printing/escposReader';

/** A long session would otherwise keep every ticket, and the simulator's page draws them all. */
export const PAPER_TICKETS_KEPT = 100;

/** One ticket on the paper and the bytes it was read from. */
export interface PaperTicket {
  readonly printout: Printout;
  readonly bytes: Uint8Array;
}

/**
 * What a virtual printer put on paper, read as the bytes come. A cut ticket never changes, so
 * it is read once and kept as it is (the receipt view draws it once); only the bytes since the
 * last cut are read again as they grow. Offsets count from the last clear.
 */
export class PaperRoll {
  private readonly finished: PaperTicket[] = [];
  private dropped = 0;
  /** Bytes since the last cut, in a buffer that grows by doubling. */
  private pending = new Uint8Array(1024);
  private pendingLength = 0;
  /** Where the pending bytes start in the stream, and the printer's style there. */
  private pendingStart = 0;
  private style: PrinterStyle = startingStyle();
  private unfinished: PaperTicket | undefined;
  private stale = false;
  private view: readonly PaperTicket[] = [];

  /**
   * `letGo` hears, as tickets leave the roll, the offset where what is left starts, so that
   * what keeps their bytes lets go of them too.
   */
  constructor(
    private readonly kept = PAPER_TICKETS_KEPT,
    private readonly letGo: (keptFrom: number) => void = () => undefined,
  ) {}

  append(bytes: Uint8Array): void {
    if (bytes.length === 0) return;
    if (this.pendingLength + bytes.length > this.pending.length) {
      const grown = new Uint8Array(Math.max(this.pending.length * 2, this.pendingLength + bytes.length));
      grown.set(this.pending.subarray(0, this.pendingLength));
      this.pending = grown;
    }
    this.pending.set(bytes, this.pendingLength);
    this.pendingLength += bytes.length;
    this.stale = true;
  }

  /** The kept tickets, oldest first, the last one possibly still printing; the same array until bytes come. */
  get tickets(): readonly PaperTicket[] {
    if (this.stale) this.read();
    return this.view;
  }

  /** How many cut tickets were dropped from the roll's far end, the oldest first. */
  get removed(): number {
    if (this.stale) this.read();
    return this.dropped;
  }

  clear(): void {
    this.finished.length = 0;
    this.dropped = 0;
    this.pendingLength = 0;
    this.pendingStart = 0;
    this.style = startingStyle();
    this.unfinished = undefined;
    this.stale = false;
    this.view = [];
  }

  private read(): void {
    this.stale = false;
    const bytes = this.pending.subarray(0, this.pendingLength);
    let at = 0;
    this.unfinished = undefined;
    while (at < bytes.length) {
      const style = { ...this.style };
      const printout = readPrintout(bytes, at, style, this.pendingStart);
      if (!printout.cut) {
        // Read again with the bytes still to come; a ticket cut short by a problem stays so,
        // and grows, so its bytes are a view (replaced at the next read), not a copy.
        this.unfinished = { printout, bytes: bytes.subarray(at) };
        break;
      }
      this.finished.push({ printout, bytes: bytes.slice(at, printout.end - this.pendingStart) });
      this.style = style;
      at = printout.end - this.pendingStart;
    }
    if (at > 0) {
      this.pending.copyWithin(0, at, this.pendingLength);
      this.pendingLength -= at;
      this.pendingStart += at;
    }
    const over = this.finished.length - this.kept;
    if (over > 0) {
      const keptFrom = this.finished[over - 1]!.printout.end;
      this.finished.splice(0, over);
      this.dropped += over;
      this.letGo(keptFrom);
    }
    this.view = this.unfinished === undefined ? [...this.finished] : [...this.finished, this.unfinished];
  }
}
