import { connectNetworkPrinter } from '../../src/platform/native/nativeNetworkPrinterTransport';
import { nodeTcpSockets } from '../../src/platform/node/nodeTcpSockets';
import type { PrinterTransportPort } from '../../src/platform/ports';
import { PrinterLinkOwners } from '../../src/platform/printerLinkOwners';
import { type NetworkEndpoint, networkAddressOf, networkPrinterAt } from '../../src/printing/networkAddress';
import { PrinterManager } from '../../src/printing/PrinterManager';
import { PrintResultCode } from '../../src/printing/PrintResult';
import type { PrinterStatus } from '../../src/printing/printerStatus';

/** The app's own network transport, its socket library answered by Node's sockets. */
const transport: PrinterTransportPort = {
  requestPermissions: () => Promise.resolve('granted'),
  scanPermission: 'bluetooth',
  discover: () => () => undefined,
  connect: (printer) => connectNetworkPrinter(printer, nodeTcpSockets('android')),
  knownPrinter: () => Promise.resolve(undefined),
  linkOwners: new PrinterLinkOwners(),
};

function statusText(status: PrinterStatus | undefined): string {
  if (status === undefined) return 'no answer';
  const paper = status.paper === 'ok' ? 'paper in' : status.paper === 'near-end' ? 'paper near its end' : 'paper out';
  return `${paper}, cover ${status.coverOpen ? 'open' : 'closed'}`;
}

/**
 * Prints the ticket on a network printer as the app does (status request, the ticket as fast as
 * the socket takes it, status request) and tells on `err` what the printer answered; resolves
 * with whether it printed.
 */
export async function printOnNetwork(ticket: Uint8Array, endpoint: NetworkEndpoint, err: (line: string) => void): Promise<boolean> {
  const manager = new PrinterManager(transport, (line) => err(`ticket: ${line}`));
  manager.selectPrinter(networkPrinterAt(networkAddressOf(endpoint))!);
  try {
    const result = await manager.printTicket(ticket);
    const { before, after } = manager.lastStatusAnswers;
    err(`ticket: status before the ticket: ${statusText(before)}`);
    if (before !== undefined) err(`ticket: status after the ticket: ${statusText(after)}`);
    const printed = result.code === PrintResultCode.success;
    err(printed ? `ticket: printed on ${endpoint.host}:${endpoint.port} (${ticket.length} bytes)` : `ticket: not printed on ${endpoint.host}:${endpoint.port}: ${result.message}`);
    return printed;
  } finally {
    await manager.dispose();
  }
}
