// The simulator's way to real printers on the developer's network: the app in the browser cannot
// open a TCP socket, so the simulator page asks this server to, over plain POST requests. The
// server connects only to the printers the user added in the simulator page, and answers only
// that page (its Origin must be the app server's own): a panel page, on its own origin, or any
// other site cannot use it as a way onto the developer's network. CommonJS, as the server.
const { Buffer } = require('node:buffer');
const net = require('node:net');

const ROUTE = '/__simulator/network-printers/';
/** Under the app's own bound for a network printer's connect (4 s), so that the reason reaches it first. */
const CONNECT_MS = 3_500;
/** How long a read waits for the printer to send something before it answers with nothing. */
const READ_WAIT_MS = 15_000;
/** A link nobody wrote to or read from for this long is closed (the page that held it reloaded). */
const IDLE_MS = 120_000;
const MAX_LINKS = 8;
const MAX_PRINTERS = 32;
const MAX_WRITE_BYTES = 256 * 1024;
const MAX_JSON_BYTES = 4 * 1024;

const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$|^[0-9a-f:.]+$/i;

/** A host and port as the page sends them; null for anything else. */
function endpointOf(value) {
  if (value === null || typeof value !== 'object') return null;
  const { host, port } = value;
  if (typeof host !== 'string' || host.length === 0 || host.length > 253 || !HOST.test(host)) return null;
  if (host.includes(':') && net.isIPv6(host) === false) return null;
  if (!Number.isInteger(port) || port < 1 || port > 65535) return null;
  return { host: host.toLowerCase(), port };
}

const keyOf = ({ host, port }) => `${host} ${port}`;

/** What the app tells the user for a connect that failed. */
function reasonOf(error) {
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'refused';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return 'hostNotFound';
    case 'ETIMEDOUT':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
      return 'notAnswering';
    case 'ECONNRESET':
    case 'EPIPE':
      return 'closedByPrinter';
    default:
      return undefined;
  }
}

/** Answers; a body the request still carries is read and dropped, or the client may see its connection reset. */
function send(response, status, body) {
  response.req?.resume();
  if (body === undefined) return response.writeHead(status, { 'cache-control': 'no-store' }).end();
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }).end(JSON.stringify(body));
}

function readBody(request, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new Error('too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

async function readJson(request) {
  try {
    return JSON.parse((await readBody(request, MAX_JSON_BYTES)).toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The relay. `appOrigin()` is the simulator page's origin (the app server's own address);
 * `handle` answers the requests under its route and leaves the rest to the server.
 */
function createNetworkPrinterRelay({ appOrigin }) {
  /** The printers the user added in the simulator page: the only addresses the relay connects to. */
  const allowed = new Map();
  const links = new Map();
  let lastLink = 0;

  function closeLink(id) {
    const link = links.get(id);
    if (link === undefined) return;
    links.delete(id);
    clearTimeout(link.idle);
    link.socket.destroy();
    link.wake();
  }

  function touch(link) {
    clearTimeout(link.idle);
    link.idle = setTimeout(() => closeLink(link.id), IDLE_MS);
  }

  function connect(endpoint) {
    return new Promise((resolve) => {
      const socket = net.connect({ host: endpoint.host, port: endpoint.port });
      const timer = setTimeout(() => {
        socket.destroy();
        resolve({ status: 502, body: { reason: 'notAnswering', message: `nothing answered at ${endpoint.host}:${endpoint.port} within ${CONNECT_MS} ms` } });
      }, CONNECT_MS);
      socket.once('error', (error) => {
        clearTimeout(timer);
        resolve({ status: 502, body: { reason: reasonOf(error), message: `${endpoint.host}:${endpoint.port}: ${error.message}` } });
      });
      socket.once('connect', () => {
        clearTimeout(timer);
        socket.removeAllListeners('error');
        socket.setNoDelay(true);
        lastLink += 1;
        const link = { id: String(lastLink), socket, received: [], closed: false, waiters: [], idle: undefined, wake: () => link.waiters.splice(0).forEach((wake) => wake()) };
        socket.on('data', (data) => {
          link.received.push(data);
          link.wake();
        });
        const lost = () => {
          link.closed = true;
          link.wake();
        };
        socket.on('end', lost);
        socket.on('close', lost);
        socket.on('error', lost);
        links.set(link.id, link);
        touch(link);
        resolve({ status: 200, body: { link: link.id } });
      });
    });
  }

  /** Only the simulator page: a browser always sends its Origin with a POST. */
  function fromSimulatorPage(request) {
    return request.method === 'POST' && request.headers.origin === appOrigin();
  }

  async function answer(request, response, action, url) {
    if (action === 'add' || action === 'remove') {
      const endpoint = endpointOf(await readJson(request));
      if (endpoint === null) return send(response, 400, { error: 'a printer is { host, port } with a host name or an IP address and a port from 1 to 65535' });
      if (action === 'remove') allowed.delete(keyOf(endpoint));
      else if (allowed.size >= MAX_PRINTERS && !allowed.has(keyOf(endpoint))) return send(response, 400, { error: `at most ${MAX_PRINTERS} real printers` });
      else allowed.set(keyOf(endpoint), endpoint);
      return send(response, 204);
    }
    if (action === 'connect') {
      const endpoint = endpointOf(await readJson(request));
      if (endpoint === null || !allowed.has(keyOf(endpoint))) return send(response, 403, { error: 'the relay connects only to a printer added in the simulator page' });
      if (links.size >= MAX_LINKS) return send(response, 503, { error: `at most ${MAX_LINKS} links at once` });
      const { status, body } = await connect(endpoint);
      return send(response, status, body);
    }
    const link = links.get(url.searchParams.get('link') ?? '');
    if (action === 'close') {
      if (link !== undefined) closeLink(link.id);
      return send(response, 204);
    }
    if (link === undefined) return send(response, 410, { reason: 'closedByPrinter' });
    touch(link);
    if (action === 'write') {
      let bytes;
      try {
        bytes = await readBody(request, MAX_WRITE_BYTES);
      } catch {
        return send(response, 413, { error: `a write is at most ${MAX_WRITE_BYTES} bytes` });
      }
      if (link.closed) return send(response, 410, { reason: 'closedByPrinter' });
      // Answered once the socket took the bytes, as the phone's library calls a write back.
      link.socket.write(bytes, (error) => (error ? send(response, 410, { reason: 'closedByPrinter' }) : send(response, 204)));
      return undefined;
    }
    if (action === 'read') {
      await readBody(request, MAX_JSON_BYTES).catch(() => undefined);
      if (link.received.length === 0 && !link.closed) {
        await new Promise((resolve) => {
          const timer = setTimeout(resolve, READ_WAIT_MS);
          link.waiters.push(() => {
            clearTimeout(timer);
            resolve();
          });
          response.on('close', resolve);
        });
      }
      const data = Buffer.concat(link.received.splice(0));
      return send(response, 200, { data: data.toString('base64'), closed: link.closed && data.length === 0 });
    }
    return send(response, 404, { error: 'no such action' });
  }

  /** Answers a request of the relay's route; false for any other path. */
  function handle(request, response, pathname) {
    if (!pathname.startsWith(ROUTE)) return false;
    if (!fromSimulatorPage(request)) {
      send(response, 403, { error: 'only the simulator page may use its printer relay' });
      return true;
    }
    const url = new URL(request.url ?? '/', 'http://simulator');
    answer(request, response, pathname.slice(ROUTE.length), url).catch(() => send(response, 500, { error: 'the relay failed' }));
    return true;
  }

  function close() {
    [...links.keys()].forEach(closeLink);
  }

  return { handle, close, allowed: () => [...allowed.values()] };
}

module.exports = { createNetworkPrinterRelay, NETWORK_PRINTER_ROUTE: ROUTE };
