import type { Printout } from '../../printing/escposReader';
import type { DiscoveredPrinter, PrinterTransportKind } from '../ports';
import { PaperRoll } from './paperRoll';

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
  /** What came out on paper: the newest tickets, read as the bytes come. */
  readonly paper = new PaperRoll();
  private receivedBytes = 0;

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

  /** Records a chunk the app wrote. */
  receive(bytes: Uint8Array): void {
    this.received.push({ at: Date.now(), bytes });
    this.receivedBytes += bytes.length;
    this.paper.append(bytes);
  }

  get byteCount(): number {
    return this.receivedBytes;
  }

  /** The kept tickets on paper, one per cut, the last one possibly unfinished. */
  get printouts(): readonly Printout[] {
    return this.paper.tickets.map((ticket) => ticket.printout);
  }

  clearPaper(): void {
    this.received.length = 0;
    this.receivedBytes = 0;
    this.paper.clear();
  }
}
