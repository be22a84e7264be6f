// The simulated phone's way to real printers on the developer's network: the simulator's server
// opens the TCP connection (simulator/networkPrinterRelay.js) and this page talks to it. The
// server connects only to the printers added here, and answers only this page.
import { type LinkFailureReason, type PrinterConnection, PrinterLinkFailure } from '../../src/platform/ports';
import type { NetworkPrinterRelay, RealNetworkPrinter, SimulatedNetwork } from '../../src/platform/simulated/simulatedNetwork';
import type { NetworkEndpoint } from '../../src/printing/networkAddress';
import { NETWORK_PACING } from '../../src/printing/networkLink';
import { decodeBase64 } from '../../src/utils/base64';
import { Listeners } from '../../src/utils/listeners';

const ROUTE = '/__simulator/network-printers/';
const REASONS: readonly LinkFailureReason[] = ['refused', 'notAnswering', 'hostNotFound', 'closedByPrinter'];

async function post(action: string, body?: BodyInit, search = ''): Promise<Response> {
  return fetch(`${ROUTE}${action}${search}`, { method: 'POST', body, headers: body instanceof Uint8Array ? { 'content-type': 'application/octet-stream' } : { 'content-type': 'application/json' } });
}

async function failureOf(response: Response, where: string): Promise<Error> {
  const answer = (await response.json().catch(() => ({}))) as { reason?: string; message?: string; error?: string };
  const text = `${where}: ${answer.message ?? answer.error ?? `the simulator's server answered ${response.status}`}`;
  const reason = REASONS.find((each) => each === answer.reason);
  return reason === undefined ? new Error(text) : new PrinterLinkFailure(reason, text);
}

/** Tells the simulator's server that the user added (or removed) a real printer: the only addresses it connects to. */
export async function allowRealPrinter(printer: NetworkEndpoint, allowed: boolean): Promise<void> {
  const response = await post(allowed ? 'add' : 'remove', JSON.stringify({ host: printer.host, port: printer.port }));
  if (!response.ok) throw await failureOf(response, `${printer.host}:${printer.port}`);
}

/** A link through the server: writes answered once its socket took them, reads by long polling. */
export const serverRelay: NetworkPrinterRelay = {
  connect: async (endpoint) => {
    const where = `${endpoint.host}:${endpoint.port}`;
    const response = await post('connect', JSON.stringify(endpoint));
    if (!response.ok) throw await failureOf(response, where);
    const { link } = (await response.json()) as { link: string };
    const search = `?link=${encodeURIComponent(link)}`;
    const received = new Listeners<Uint8Array>();
    let open = true;
    const lost = () => new PrinterLinkFailure('closedByPrinter', `${where} closed the connection`);
    const read = async () => {
      while (open) {
        try {
          const answer = await post('read', undefined, search);
          if (!answer.ok) break;
          const { data, closed } = (await answer.json()) as { data: string; closed: boolean };
          const bytes = decodeBase64(data);
          if (bytes !== undefined && bytes.length > 0) received.emit(bytes);
          if (closed) break;
        } catch {
          break;
        }
      }
      open = false;
    };
    void read();
    const connection: PrinterConnection = {
      write: async (bytes) => {
        if (!open) throw lost();
        const answer = await post('write', bytes.slice(), search);
        if (answer.status === 410) {
          open = false;
          throw lost();
        }
        if (!answer.ok) throw await failureOf(answer, where);
      },
      onReceive: (listener) => received.add(listener),
      isOpen: () => open,
      pacing: NETWORK_PACING,
      disconnect: async () => {
        open = false;
        await post('close', undefined, search).catch(() => undefined);
      },
    };
    return connection;
  },
};

/** The real printers the devices kept: the server is told of them again, as it may have restarted. */
export function followRealPrinters(network: SimulatedNetwork, log: (line: string) => void): void {
  network.relay = serverRelay;
  network.realPrinters.forEach((printer: RealNetworkPrinter) =>
    allowRealPrinter(printer, true).catch((error: unknown) => log(`simulator: the server does not reach ${printer.host}:${printer.port}: ${String(error)}`)),
  );
}
