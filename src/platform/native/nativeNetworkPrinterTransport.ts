import { endpointOf } from '../../printing/networkAddress';
import { NETWORK_CONNECT_MS, NETWORK_PACING } from '../../printing/networkLink';
import { Listeners } from '../../utils/listeners';
import { type DiscoveredPrinter, type LinkFailureReason, type PrinterConnection, PrinterLinkFailure } from '../ports';
import { type TcpSocket, type TcpSocketLibrary, tcpSocketLibrary } from './tcpSocketLibrary';

/** How long a disconnect waits for the socket's close before it lets the printer's address go anyway. */
const CLOSE_WAIT_MS = 1_000;

/**
 * What the phone's network said, read from the native message (react-native-tcp-socket passes
 * only the text). Android's come from java.net (`failed to connect to /192.168.1.50 (port 9100)
 * from /192.168.1.23 (port 41234) after 4000ms: isConnected failed: ECONNREFUSED (Connection
 * refused)`, `Unable to resolve host "kitchen.local": No address associated with hostname`),
 * iOS's from GCDAsyncSocket and getaddrinfo (`Connection refused`, `Attempt to connect to host
 * timed out`, `nodename nor servname provided, or not known`).
 */
export function linkFailureReason(message: string): LinkFailureReason | undefined {
  if (/refused/i.test(message)) return 'refused';
  if (/resolve host|unknownhost|nodename nor servname|no address associated|ENOTFOUND|EAI_NONAME|EAI_NODATA|name or service not known/i.test(message)) return 'hostNotFound';
  if (/timed? ?out|ETIMEDOUT|after \d+ ?ms|unreachable|no route to host/i.test(message)) return 'notAnswering';
  if (/reset|EPIPE|broken pipe|closed by (the )?remote|socket closed|end of stream|EOF/i.test(message)) return 'closedByPrinter';
  return undefined;
}

function failureOf(error: string | Error, what: string): Error {
  const message = typeof error === 'string' ? error : error.message;
  const reason = linkFailureReason(message);
  return reason === undefined ? new Error(`${what}: ${message}`) : new PrinterLinkFailure(reason, `${what}: ${message}`);
}

/**
 * A network printer over raw TCP. The connect is bounded here, under the manager's own bound,
 * so that a printer that does not answer is told as such; iOS counts the library's connect
 * timeout in whole seconds, so the bound is also kept by a timer of ours. Each write resolves
 * once the socket took its bytes, which is the printer's pace once the socket's buffers are
 * full; a write still out when the link goes is rejected (iOS never calls it back then). The
 * printer closing the link (its FIN, or a reset) is told as its own reason.
 */
export function connectNetworkPrinter(printer: DiscoveredPrinter, sockets: TcpSocketLibrary = tcpSocketLibrary()): Promise<PrinterConnection> {
  // 4000 ms reads the same on both systems (iOS counts whole seconds).
  const endpoint = endpointOf(printer.address);
  if (endpoint === undefined) return Promise.reject(new Error(`${printer.address} is no network printer's address`));
  const where = `${printer.name} (${endpoint.host}:${endpoint.port})`;
  return new Promise<PrinterConnection>((resolve, reject) => {
    let connected = false;
    let open = false;
    let closedByUs = false;
    let socketClosed = false;
    let lost: Error | undefined;
    const received = new Listeners<Uint8Array>();
    const pending = new Set<(error: Error) => void>();
    const closeWaiters: Array<() => void> = [];
    const socket: TcpSocket = sockets.createConnection({ host: endpoint.host, port: endpoint.port, connectTimeout: NETWORK_CONNECT_MS });
    const timer = setTimeout(() => {
      if (connected) return;
      socket.destroy();
      reject(new PrinterLinkFailure('notAnswering', `${where} did not answer within ${NETWORK_CONNECT_MS} ms`));
    }, NETWORK_CONNECT_MS);
    /** The link is gone; every write still out fails with why. */
    const end = (why: Error) => {
      open = false;
      lost ??= why;
      pending.forEach((fail) => fail(lost!));
      pending.clear();
    };
    socket.on('connect', () => {
      if (connected) return;
      connected = true;
      open = true;
      clearTimeout(timer);
      // A status request is a few bytes: it must not wait for the ticket's acknowledgement.
      socket.setNoDelay(true);
      resolve(connection);
    });
    socket.on('data', (data) => {
      if (!open || typeof data === 'string') return;
      received.emit(Uint8Array.from(data));
    });
    socket.on('error', (error) => {
      const failure = failureOf(error, where);
      if (!connected) {
        clearTimeout(timer);
        reject(failure);
        return;
      }
      end(closedByUs ? new Error(`${where}: the link was closed`) : failure instanceof PrinterLinkFailure ? failure : new PrinterLinkFailure('closedByPrinter', failure.message));
    });
    // The printer's FIN: the library ends its side too.
    socket.on('end', () => end(new PrinterLinkFailure('closedByPrinter', `${where} closed the connection`)));
    socket.on('close', () => {
      socketClosed = true;
      end(closedByUs ? new Error(`${where}: the link was closed`) : new PrinterLinkFailure('closedByPrinter', `${where} closed the connection`));
      if (!connected) {
        clearTimeout(timer);
        reject(new PrinterLinkFailure('closedByPrinter', `${where} closed the connection before it was made`));
      }
      closeWaiters.splice(0).forEach((wake) => wake());
    });

    const connection: PrinterConnection = {
      write: (bytes) =>
        new Promise<void>((resolveWrite, rejectWrite) => {
          if (!open) {
            rejectWrite(lost ?? new PrinterLinkFailure('closedByPrinter', `${where} closed the connection`));
            return;
          }
          pending.add(rejectWrite);
          try {
            socket.write(bytes, undefined, (error) => {
              if (!pending.delete(rejectWrite)) return;
              if (error === undefined || error === null) resolveWrite();
              else rejectWrite(failureOf(error, where));
            });
          } catch (error) {
            pending.delete(rejectWrite);
            rejectWrite(error instanceof Error ? error : new Error(String(error)));
          }
        }),
      onReceive: (listener) => received.add(listener),
      isOpen: () => open,
      pacing: NETWORK_PACING,
      disconnect: () => {
        closedByUs = true;
        end(new Error(`${where}: the link was closed`));
        if (socketClosed) return Promise.resolve();
        // Closed before the address is let go: a printer that takes one client at a time would refuse the next connect.
        return new Promise<void>((done) => {
          const timeout = setTimeout(done, CLOSE_WAIT_MS);
          closeWaiters.push(() => {
            clearTimeout(timeout);
            done();
          });
          socket.destroy();
        });
      },
    };
  });
}
