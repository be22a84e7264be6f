import { Platform } from 'react-native';

import { PosAlign } from '../../printing/posStyles';
import { networkPrinterAt } from '../../printing/networkAddress';
import { NETWORK_CONNECT_MS } from '../../printing/networkLink';
import { cutOffPartial } from '../../printing/partialTicket';
import { PrinterManager } from '../../printing/PrinterManager';
import { PrintResultCode } from '../../printing/PrintResult';
import { STATUS_REQUEST } from '../../printing/printerStatus';
import { TicketBuilder } from '../../printing/TicketBuilder';
import { closedPort, startSilentListener, startTcpPrinter } from '../../test-utils/tcpPrinter';
import type { OperatingSystem, PrinterTransportPort } from '../ports';
import { linkFailureReason } from './nativeNetworkPrinterTransport';
import { nativePrinterTransport } from './nativePrinterTransport';
import { PermissionRequests } from '../permissionRequests';

const READY = { coverOpen: false, paper: 'ok' } as const;
/**
 * One fixed ticket for all the tests, so that expected streams can be built from the same bytes
 * and compared whole.
 */
const ticket = TicketBuilder.create().text('Mesa 4', { align: PosAlign.center, bold: true, height: 2, width: 2 }).text('1 x Cafe', { align: PosAlign.left, height: 1, width: 1 }).cut().bytes();
const printerOn = (port: number) => networkPrinterAt(`tcp://127.0.0.1:${port}`)!;
const joined = (...parts: Uint8Array[]) => Buffer.concat(parts.map((part) => Buffer.from(part)));

/** The app's own transport on this system, its library answering as that system's native side. */
function transportOn(os: Exclude<OperatingSystem, 'other'>): PrinterTransportPort {
  // The replaced value stays until Jest restores it, so each call sets it again, in step with the
  // os handed to the transport below.
  jest.replaceProperty(Platform, 'OS', os);
  return nativePrinterTransport({ os, androidApiLevel: os === 'android' ? 34 : 0 }, { log: () => undefined }, new PermissionRequests());
}

const managers: PrinterManager[] = [];
/**
 * Answers a manager with its printer already selected, and notes it in managers so that afterEach
 * disposes of it even when the test fails.
 */
function managerOn(os: Exclude<OperatingSystem, 'other'>, port: number, log: string[] = []) {
  const manager = new PrinterManager(transportOn(os), (line) => log.push(line));
  manager.selectPrinter(printerOn(port));
  managers.push(manager);
  return manager;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the managers over, so none is disposed of a second time
  // after a later test.
  await Promise.all(managers.splice(0).map((manager) => manager.dispose()));
});

describe.each(['android', 'ios'] as const)('the network transport on %s, against a printer on 127.0.0.1', (os) => {
  it('sends the status request, the ticket byte for byte and the request again, and keeps the link for the next ticket', async () => {
    const printer = await startTcpPrinter({ status: READY });
    try {
      const manager = managerOn(os, printer.port);
      expect(await manager.printTicket(ticket)).toEqual({ code: PrintResultCode.success, message: 'Success', paperNearEnd: false });
      expect(manager.lastStatusAnswers).toEqual({ before: READY, after: READY });
      expect(printer.received()).toEqual(joined(STATUS_REQUEST, ticket, STATUS_REQUEST));
      // A rush: the kept link carries the next ticket, its status request first.
      expect((await manager.printTicket(ticket)).code).toBe(PrintResultCode.success);
      // received() runs on from the first ticket, so the expected bytes are both rounds in a row.
      // A single connection shows that the second round used the kept link.
      expect(printer.received()).toEqual(joined(STATUS_REQUEST, ticket, STATUS_REQUEST, STATUS_REQUEST, ticket, STATUS_REQUEST));
      expect(printer.connections()).toBe(1);
    } finally {
      await printer.close();
    }
  });

  it.each([
    ['out of paper', { coverOpen: false, paper: 'out' } as const, PrintResultCode.paperOut],
    ['with its cover open', { coverOpen: true, paper: 'ok' } as const, PrintResultCode.coverOpen],
  ])('sends nothing of the ticket to a printer %s', async (_case, status, code) => {
    const printer = await startTcpPrinter({ status });
    try {
      expect((await managerOn(os, printer.port).printTicket(ticket)).code).toBe(code);
      // The status request alone: the answer stopped the print before any ticket byte, and no
      // second request followed.
      expect(printer.received()).toEqual(joined(STATUS_REQUEST));
    } finally {
      await printer.close();
    }
  });

  it('prints on a printer that never answers a status request, without asking again after the ticket', async () => {
    const printer = await startTcpPrinter({ status: undefined });
    try {
      expect((await managerOn(os, printer.port).printTicket(ticket)).code).toBe(PrintResultCode.success);
      // With no answer after the ticket to wait for, success can come before the printer has read
      // everything, so the test waits for the full length before comparing.
      expect(await printer.receivedAtLeast(STATUS_REQUEST.length + ticket.length)).toEqual(joined(STATUS_REQUEST, ticket));
    } finally {
      await printer.close();
    }
  });

  it('tells a refused connection as such', async () => {
    expect((await managerOn(os, await closedPort()).printTicket(ticket)).code).toBe(PrintResultCode.connectionRefused);
  });

  it(
    'gives up on a connect nothing answers within its bound, as not answering',
    async () => {
      const listener = await startSilentListener();
      try {
        const started = Date.now();
        expect((await managerOn(os, listener.port).printTicket(ticket)).code).toBe(PrintResultCode.addressNotAnswering);
        // Shows that the connect was really waited out and did not fail early; the 50 ms allow for
        // timer and clock rounding. The upper limit is the test's own timeout, 5 seconds over the
        // bound.
        expect(Date.now() - started).toBeGreaterThanOrEqual(NETWORK_CONNECT_MS - 50);
      } finally {
        await listener.close();
      }
    },
    NETWORK_CONNECT_MS + 5_000,
  );

  it('tells a printer that closes the link mid-ticket, and cuts the partial copy off before the next ticket', async () => {
    // The limit is the whole status request plus 10 bytes, so the link breaks inside the ticket
    // and not before it.
    const cutShort = await startTcpPrinter({ status: READY, closeAfterBytes: STATUS_REQUEST.length + 10 });
    // Kept because the second printer must listen on the same port: the manager still has this
    // address selected.
    const port = cutShort.port;
    const manager = managerOn(os, port);
    try {
      expect((await manager.printTicket(ticket)).code).toBe(PrintResultCode.printerClosedLink);
      expect(manager.lastPrintLeftPartialTicket).toBe(true);
    } finally {
      // Must come before startTcpPrinterOn below, which can't take the port while this printer
      // still listens on it.
      await cutShort.close();
    }
    // The same printer, back on: the cut-off goes before the ticket, as for any partial copy.
    const again = await startTcpPrinterOn(port);
    try {
      expect((await manager.printTicket(ticket)).code).toBe(PrintResultCode.success);
      // The cut-off is worked out for a ticket of which nothing was confirmed and all of it may
      // have arrived: taken 0, inFlight the full length. It goes after the status request, as a
      // printer that isn't ready gets no other bytes, and the ticket then starts again from its
      // first byte.
      expect(again.received()).toEqual(joined(STATUS_REQUEST, cutOffPartial({ ticket, taken: 0, inFlight: ticket.length }), ticket, STATUS_REQUEST));
    } finally {
      await again.close();
    }
  });

  it('ends in a timeout, the ticket noted as partial, when the printer stops reading after its first answer', async () => {
    const printer = await startTcpPrinter({ status: READY, stopsReadingAfterAnswers: 2 });
    try {
      const manager = managerOn(os, printer.port);
      expect((await manager.printTicket(ticket)).code).toBe(PrintResultCode.timeout);
      expect(manager.lastPrintLeftPartialTicket).toBe(true);
      // Its link is not kept: the next ticket goes over a new one, not into a printer that does not read.
      await manager.whenIdle();
      expect((await manager.printTicket(ticket)).code).toBe(PrintResultCode.timeout);
      // One connection for each ticket, against the single one shared by two tickets when the
      // printer answers as it should.
      expect(printer.connections()).toBe(2);
    } finally {
      await printer.close();
    }
  });
});

/** A printer on a given port (the one a printer that closed its link had). */
async function startTcpPrinterOn(port: number) {
  // Tries until the port can be taken, as it may not be free the moment the earlier printer
  // closes. The loop has no limit of its own: while something else holds the port, only the test's
  // timeout ends the wait.
  for (;;) {
    // A failed start becomes undefined, which means another try after 20 ms and not a failed test.
    const printer = await startTcpPrinter({ status: READY }, port).catch(() => undefined);
    if (printer !== undefined) return printer;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the network's failures, as each system words them", () => {
  it.each([
    ['failed to connect to /192.168.1.50 (port 9100) from /192.168.1.23 (port 41234) after 4000ms: isConnected failed: ECONNREFUSED (Connection refused)', 'refused'],
    ['Connection refused', 'refused'],
    ['failed to connect to /192.168.1.99 (port 9100) from /192.168.1.23 (port 41234) after 4000ms', 'notAnswering'],
    ['Attempt to connect to host timed out', 'notAnswering'],
    ['failed to connect to /10.0.0.9 (port 9100) from /10.0.0.4 (port 41234) after 3012ms: isConnected failed: EHOSTUNREACH (No route to host)', 'notAnswering'],
    ['Unable to resolve host "kitchen.local": No address associated with hostname', 'hostNotFound'],
    ['nodename nor servname provided, or not known', 'hostNotFound'],
    ['Connection reset', 'closedByPrinter'],
    ['Connection reset by peer', 'closedByPrinter'],
    ['Broken pipe', 'closedByPrinter'],
    ['Socket closed by remote peer', 'closedByPrinter'],
    ['Permission denied', undefined],
  ])('%s: %s', (message, reason) => {
    // Android's refusals and timeouts both begin with "failed to connect to", so the start of the
    // text can't decide: ECONNREFUSED at the end gives refused, while a text ending at "after
    // 4000ms" or naming EHOSTUNREACH gives notAnswering. A text that fits no reason, such as
    // "Permission denied", gives undefined and not a guess.
    expect(linkFailureReason(message)).toBe(reason);
  });
});
