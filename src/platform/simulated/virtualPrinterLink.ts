import { statusAnswer } from '../../printing/printerStatus';
import { Listeners } from '../../utils/listeners';
import { type LinkPacing, type PrinterConnection, PrinterLinkFailure } from '../ports';
import type { VirtualPrinter, VirtualPrinterState } from './virtualPrinter';

const DLE = 0x10;
const EOT = 0x04;
const isStatusRequestAt = (bytes: readonly number[], at: number) => bytes[at] === DLE && bytes[at + 1] === EOT && bytes[at + 2]! >= 1 && bytes[at + 2]! <= 4;

/** A write made of DLE EOT requests alone. */
function onlyStatusRequests(bytes: Uint8Array): boolean {
  const list = [...bytes];
  if (list.length === 0 || list.length % 3 !== 0) return false;
  for (let at = 0; at < list.length; at += 3) if (!isStatusRequestAt(list, at)) return false;
  return true;
}

function statusOf(state: VirtualPrinterState) {
  return { coverOpen: state.cover === 'open', paper: state.paper };
}

/** One link of the phone to a virtual printer, as the device that holds it sees it. */
export interface VirtualLink {
  readonly printer: VirtualPrinter;
  /** The printer ends the link: the phone is told, and writes are refused. */
  readonly drop: () => void;
  /** The printer stops hearing the link, and the phone does not know. */
  readonly silence: () => void;
  /** The printer sends bytes of its own on the way back. */
  readonly send: (bytes: Uint8Array) => void;
}

export interface VirtualLinkOptions {
  /** Every link of the device, so that it can drop, silence or speak on them. */
  readonly links: Set<VirtualLink>;
  /** Tells the device's watchers that something changed. */
  readonly changed: () => void;
  /** How each write resolves: at once, after the printer's acknowledgement, or when the socket took it. */
  readonly pacing: LinkPacing;
  /** A BLE link written with response: how long each acknowledgement takes. */
  readonly acknowledgementMs?: number;
}

/**
 * A link to a virtual printer: it records every write, answers status requests as a printer
 * does (a BLE printer notifies each answer on its own; a classic or TCP socket is a stream, so
 * the answers of one write arrive as one read), and drops after the bytes its behaviour says.
 * A network printer that drops the link has closed it: its writes fail with the reason.
 */
export function openVirtualLink(printer: VirtualPrinter, options: VirtualLinkOptions): PrinterConnection {
  const { links, changed, pacing, acknowledgementMs } = options;
  const network = printer.type === 'network';
  let open = true;
  let silent = false;
  // A printer that drops the link after N bytes does so on every link, counted from its connect.
  let sent = 0;
  const listeners = new Listeners<Uint8Array>();
  // The last two bytes of the previous write: a request may straddle two chunks.
  let tail: number[] = [];
  const gone = () => (network ? new PrinterLinkFailure('closedByPrinter', `${printer.address} closed the connection`) : new Error(`${printer.address} dropped the link`));
  const record: VirtualLink = {
    printer,
    drop: () => {
      open = false;
      printer.linked = false;
      links.delete(record);
      changed();
    },
    silence: () => void (silent = true),
    send: (bytes) => {
      if (open && !silent) listeners.emit(bytes);
    },
  };
  const drop = record.drop;
  links.add(record);
  printer.connections += 1;
  printer.linked = true;
  changed();

  // Real-time requests are acted on as they arrive, wherever they stand, so bytes of a picture
  // that happen to read DLE EOT n are answered too, as on a real printer.
  const answerStatusRequests = (bytes: Uint8Array) => {
    const stream = [...tail, ...bytes];
    const answers: number[] = [];
    for (let at = 0; at + 2 < stream.length; at += 1) {
      if (at + 2 >= tail.length && isStatusRequestAt(stream, at)) answers.push(statusAnswer(stream[at + 2]!, statusOf(printer.state)));
    }
    tail = stream.slice(-2);
    if (answers.length === 0 || !printer.state.reportsStatus || silent) return;
    const deliveries = printer.type === 'ble' ? answers.map((answer) => [answer]) : [answers];
    setTimeout(() => {
      if (!open) return;
      deliveries.forEach((delivery) => listeners.emit(Uint8Array.from(delivery)));
    }, printer.statusReplyMs);
  };
  const receive = (bytes: Uint8Array) => {
    printer.receive(bytes, onlyStatusRequests(bytes));
    answerStatusRequests(bytes);
  };
  const acknowledged = pacing.kind === 'acknowledged' && acknowledgementMs !== undefined;

  return {
    write: (bytes) => {
      if (!open) return Promise.reject(network ? gone() : new Error(`the link to ${printer.address} is gone`));
      if (silent) return acknowledged ? new Promise<void>(() => undefined) : Promise.resolve();
      const behaviour = printer.behaviour;
      const limit = behaviour.kind === 'dropsLinkAfter' ? behaviour.bytes : Infinity;
      if (sent + bytes.length > limit) {
        const room = Math.max(0, limit - sent);
        if (room > 0) receive(bytes.slice(0, room));
        sent += room;
        drop();
        return Promise.reject(gone());
      }
      sent += bytes.length;
      receive(bytes.slice());
      // Gone once the last byte it takes is in: a status request among them is never answered,
      // and the write itself was handed over whole (one with response waits for an acknowledgement in vain).
      if (sent === limit) drop();
      changed();
      if (!acknowledged) return Promise.resolve();
      return new Promise<void>((resolve, reject) => setTimeout(() => (open ? resolve() : reject(gone())), acknowledgementMs));
    },
    ...(printer.wayBack
      ? {
          onReceive: (listener: (bytes: Uint8Array) => void) => {
            return open ? listeners.add(listener) : () => undefined;
          },
        }
      : {}),
    isOpen: () => open,
    pacing,
    disconnect: () => {
      if (printer.disconnectMs === 0 || !open) {
        if (open) drop();
        return Promise.resolve();
      }
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          if (open) drop();
          resolve();
        }, printer.disconnectMs),
      );
    },
  };
}
