import { type Printout, readPrintouts } from '../../printing/escposReader';
import type { DiscoveredPrinter, PrinterTransportKind } from '../ports';

/** How a virtual printer treats the app: prints, never answers a connect, or drops the link. */
export type VirtualPrinterBehaviour =
  | { readonly kind: 'answers' }
  | { readonly kind: 'neverAnswers' }
  | { readonly kind: 'dropsLinkAfter'; readonly bytes: number };

export interface ReceivedChunk {
  /** When the chunk arrived (`Date.now()`). */
  readonly at: number;
  readonly bytes: Uint8Array;
}

export interface VirtualPrinterSetup {
  readonly name: string;
  readonly address: string;
  readonly type: PrinterTransportKind;
  readonly behaviour?: VirtualPrinterBehaviour;
}

/** A printer in reach of the simulated phone; it records every byte it receives. */
export class VirtualPrinter implements DiscoveredPrinter {
  readonly name: string;
  readonly address: string;
  readonly type: PrinterTransportKind;
  behaviour: VirtualPrinterBehaviour;
  readonly received: ReceivedChunk[] = [];
  /** Connects the app asked for, answered or not; `connections` counts the links made. */
  connectRequests = 0;
  connections = 0;
  linked = false;
  private read: { readonly chunks: number; readonly printouts: readonly Printout[] } | undefined;

  constructor(setup: VirtualPrinterSetup) {
    this.name = setup.name;
    this.address = setup.address;
    this.type = setup.type;
    this.behaviour = setup.behaviour ?? { kind: 'answers' };
  }

  /** Every byte received so far, in order. */
  get bytes(): Uint8Array<ArrayBuffer> {
    const all = new Uint8Array(this.received.reduce((sum, chunk) => sum + chunk.bytes.length, 0));
    this.received.reduce((at, chunk) => (all.set(chunk.bytes, at), at + chunk.bytes.length), 0);
    return all;
  }

  get byteCount(): number {
    return this.received.reduce((sum, chunk) => sum + chunk.bytes.length, 0);
  }

  /** What came out on paper: one printout per cut, the last one possibly unfinished. */
  get printouts(): readonly Printout[] {
    // The receipt view asks after every chunk; the stream is read again only when it grew.
    if (this.read?.chunks !== this.received.length) this.read = { chunks: this.received.length, printouts: readPrintouts(this.bytes) };
    return this.read.printouts;
  }

  clearPaper(): void {
    this.received.length = 0;
    this.read = undefined;
  }
}
