import type { Printout } from '../../printing/escposReader';
import type { PaperState } from '../../printing/printerStatus';
import type { DiscoveredPrinter, PrinterTransportKind } from '../ports';
import { PaperRoll } from './paperRoll';

/** How a virtual printer treats the app: prints, never answers a connect, refuses it (a network printer's port), or drops the link. */
export type VirtualPrinterBehaviour =
  | { readonly kind: 'answers' }
  | { readonly kind: 'neverAnswers' }
  | { readonly kind: 'refuses' }
  | { readonly kind: 'dropsLinkAfter'; readonly bytes: number };

export interface ReceivedChunk {
  /** When the chunk arrived (`Date.now()`). */
  readonly at: number;
  readonly bytes: Uint8Array;
  /** A write of real-time status requests alone: answered, never printed. */
  readonly statusRequest?: boolean;
}

/** What the printer's sensors say, and whether it answers status requests at all. */
export interface VirtualPrinterState {
  readonly paper: PaperState;
  readonly cover: 'closed' | 'open';
  readonly reportsStatus: boolean;
}

export const READY_PRINTER: VirtualPrinterState = { paper: 'ok', cover: 'closed', reportsStatus: true };

/** The kinds of write a BLE printer's characteristic offers; most ESC/POS printers take both. */
export interface BleWriteProperties {
  readonly withResponse: boolean;
  readonly withoutResponse: boolean;
}

export const BOTH_WRITE_KINDS: BleWriteProperties = { withResponse: true, withoutResponse: true };

/**
 * A write with response resolves once the printer's acknowledgement is back: a connection
 * interval or two (7.5 to 50 ms each) on a phone.
 */
export const SIMULATED_ACKNOWLEDGEMENT_MS = 30;

/** How long a connect takes on the simulated radio unless a printer is set to take longer. */
export const SIMULATED_CONNECT_MS = 150;

export interface VirtualPrinterSetup {
  readonly name: string;
  /** A Bluetooth device address, or a network printer's `tcp://HOST:PORT`. */
  readonly address: string;
  readonly type: PrinterTransportKind;
  readonly behaviour?: VirtualPrinterBehaviour;
  readonly state?: VirtualPrinterState;
  /** BLE only: what its characteristic takes, and how long an acknowledgement takes to come back. */
  readonly writeProperties?: BleWriteProperties;
  readonly acknowledgementMs?: number;
  /** How long its connect takes to come up; longer than the app's connect bound for a slow printer. */
  readonly connectMs?: number;
  /** False for a BLE printer with no characteristic that notifies: the app hears nothing from it. */
  readonly wayBack?: boolean;
  /** A network printer: whether it announces itself by DNS-SD (`_pdl-datastream._tcp`). */
  readonly advertised?: boolean;
  /** How long a disconnect takes to be done, the link up until then (0: at once). */
  readonly disconnectMs?: number;
  /** How long it takes to answer a status request (0: on the next turn of the event loop, never during the write). */
  readonly statusReplyMs?: number;
  /**
   * Classic only: whether the phone is paired with it (by default, as SPP printers mostly are).
   * One not paired is found by discovery alone, and is paired by its first connect (the system's
   * pairing request, which the simulation does not show).
   */
  readonly paired?: boolean;
}

/** A printer in reach of the simulated phone; it records every byte it receives. */
export class VirtualPrinter implements DiscoveredPrinter {
  readonly name: string;
  readonly address: string;
  readonly type: PrinterTransportKind;
  behaviour: VirtualPrinterBehaviour;
  state: VirtualPrinterState;
  writeProperties: BleWriteProperties;
  acknowledgementMs: number;
  connectMs: number;
  readonly wayBack: boolean;
  readonly advertised: boolean;
  readonly disconnectMs: number;
  readonly statusReplyMs: number;
  /**
   * Every chunk received since the last clear, status requests included, but those of tickets
   * that left the paper: a long session would otherwise hold every byte of every ticket.
   */
  readonly received: ReceivedChunk[] = [];
  /** Where `received` starts among the ticket bytes since the last clear. */
  private receivedFrom = 0;
  /** Connects the app asked for, answered or not; `connections` counts the links made. */
  connectRequests = 0;
  connections = 0;
  linked = false;
  /** What came out on paper: the newest tickets, read as the bytes come. */
  readonly paper = new PaperRoll(undefined, (keptFrom) => this.letGoBefore(keptFrom));
  private ticketByteCount = 0;

  constructor(setup: VirtualPrinterSetup) {
    this.name = setup.name;
    this.address = setup.address;
    this.type = setup.type;
    this.behaviour = setup.behaviour ?? { kind: 'answers' };
    this.state = setup.state ?? READY_PRINTER;
    this.writeProperties = setup.writeProperties ?? BOTH_WRITE_KINDS;
    this.acknowledgementMs = setup.acknowledgementMs ?? SIMULATED_ACKNOWLEDGEMENT_MS;
    this.connectMs = setup.connectMs ?? SIMULATED_CONNECT_MS;
    this.wayBack = setup.wayBack ?? true;
    this.advertised = setup.advertised ?? true;
    this.disconnectMs = setup.disconnectMs ?? 0;
    this.statusReplyMs = setup.statusReplyMs ?? 0;
  }

  /** Every ticket byte received, in order, from the oldest ticket on the paper; status requests left out. */
  get bytes(): Uint8Array<ArrayBuffer> {
    return joined(this.received.filter((chunk) => chunk.statusRequest !== true));
  }

  /** Every byte received from the oldest ticket on the paper, status requests included. */
  get receivedBytes(): Uint8Array<ArrayBuffer> {
    return joined(this.received);
  }

  /** Forgets the chunks wholly before `keptFrom` (ticket bytes since the clear), with the status requests among them. */
  private letGoBefore(keptFrom: number): void {
    let count = 0;
    let from = this.receivedFrom;
    for (const chunk of this.received) {
      if (chunk.statusRequest !== true) {
        if (from + chunk.bytes.length > keptFrom) break;
        from += chunk.bytes.length;
      }
      count += 1;
    }
    this.received.splice(0, count);
    this.receivedFrom = from;
  }

  /** Records a chunk the app wrote; a write of status requests alone never reaches the paper. */
  receive(bytes: Uint8Array, statusRequest = false): void {
    this.received.push({ at: Date.now(), bytes, ...(statusRequest ? { statusRequest: true } : {}) });
    if (statusRequest) return;
    this.ticketByteCount += bytes.length;
    this.paper.append(bytes);
  }

  /** How many ticket bytes arrived. */
  get byteCount(): number {
    return this.ticketByteCount;
  }

  /** The kept tickets on paper, one per cut, the last one possibly unfinished. */
  get printouts(): readonly Printout[] {
    return this.paper.tickets.map((ticket) => ticket.printout);
  }

  clearPaper(): void {
    this.received.length = 0;
    this.receivedFrom = 0;
    this.ticketByteCount = 0;
    this.paper.clear();
  }
}

function joined(chunks: readonly ReceivedChunk[]): Uint8Array<ArrayBuffer> {
  const all = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.bytes.length, 0));
  chunks.reduce((at, chunk) => (all.set(chunk.bytes, at), at + chunk.bytes.length), 0);
  return all;
}
