// The simulator's local servers: the web build of the app on its port, and the panel on an
// origin of its own, the next port (see panelServer.js). CommonJS, so that the scripts import
// it and Jest loads it as it stands.
const { Buffer } = require('node:buffer');
const { randomBytes } = require('node:crypto');
const { createReadStream } = require('node:fs');
const { stat } = require('node:fs/promises');
const http = require('node:http');
const { extname, join } = require('node:path');

const { createPanelServer, panelSource, proxiedOrigins, startPath, DEMO_PANEL_DIR, PHONE_COOKIE, WEB_VIEW_SCRIPT_PATH } = require('./panelServer');
const { CONTENT_TYPES, inside } = require('./staticFiles');
const { createNetworkPrinterRelay } = require('./networkPrinterRelay');
const { createStubBackend } = require('./stubBackend');
const { PAGE_SCRIPT_PATH } = require('./webViewContract');
const { webViewPrelude } = require('./webViewPrelude');

/** The host the app is built for; any other name of this server is another origin. */
const APP_HOST = '127.0.0.1';
/** Phones (browsers) whose page script is kept; the oldest is forgotten first. */
const KEPT_PHONES = 50;
const MAX_PAGE_SCRIPT_BYTES = 1024 * 1024;



function phoneOf(request) {
  const match = new RegExp(`(?:^|;\\s*)${PHONE_COOKIE}=([0-9a-f]{32})(?:;|$)`).exec(request.headers.cookie ?? '');
  return match ? match[1] : null;
}

async function sendFile(response, path, headers = {}) {
  let info;
  try {
    info = await stat(path);
    if (info.isDirectory()) return sendFile(response, join(path, 'index.html'), headers);
  } catch {
    return false;
  }
  response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store', ...headers });
  createReadStream(path).pipe(response);
  return true;
}

/**
 * The app server: the build in `distDir`, the stub push backend, and the page script of each
 * phone. A browser is one phone (a cookie of 127.0.0.1, which every port shares): its app hands
 * over the page script with its channel token, and every page of the panel starts with it.
 * @param {{ distDir: string }} options
 */
function createAppServer({ distDir }) {
  const backend = createStubBackend();
  // Real network printers, for the simulator page only (its own origin, this server's address).
  const relay = createNetworkPrinterRelay({ appOrigin: () => `http://${APP_HOST}:${server.address()?.port}` });
  /** @type {Map<string, string>} */
  const pageScripts = new Map();
  const server = http.createServer(async (request, response) => {
    const { pathname, search } = new URL(request.url ?? '/', 'http://simulator');
    const phone = phoneOf(request);
    if (backend.handle(request, response, pathname, phone)) return;
    if (relay.handle(request, response, pathname)) return;
    const host = request.headers.host ?? '';
    if (pathname === WEB_VIEW_SCRIPT_PATH) {
      // The page script only for the phone's own frame: the phone injects it in the main frame only.
      const pageScript = phone === null ? undefined : pageScripts.get(phone);
      const body = webViewPrelude(`http://${host}`) + (pageScript === undefined ? '' : `if (window.top !== window && window.parent === window.top) {\n${pageScript}\n}\n`);
      response.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' }).end(body);
      return;
    }
    if (pathname === PAGE_SCRIPT_PATH && request.method === 'PUT') {
      if (phone === null) return response.writeHead(400, { 'content-type': 'text/plain' }).end('no phone cookie');
      const chunks = [];
      let size = 0;
      for await (const chunk of request) {
        size += chunk.length;
        if (size > MAX_PAGE_SCRIPT_BYTES) return response.writeHead(413).end();
        chunks.push(chunk);
      }
      pageScripts.delete(phone);
      pageScripts.set(phone, Buffer.concat(chunks).toString('utf8'));
      if (pageScripts.size > KEPT_PHONES) pageScripts.delete(pageScripts.keys().next().value);
      response.writeHead(204).end();
      return;
    }
    // The app is built for 127.0.0.1: its page script posts to that origin only.
    const [hostname, port] = host.split(':');
    if (hostname !== APP_HOST && hostname !== '') {
      response.writeHead(302, { location: `http://${APP_HOST}${port ? `:${port}` : ''}${pathname}${search}` }).end();
      return;
    }
    const cookie = phone === null ? { 'set-cookie': `${PHONE_COOKIE}=${randomBytes(16).toString('hex')}; Path=/; HttpOnly; SameSite=Lax` } : {};
    const path = inside(distDir, pathname);
    if (path !== null && extname(path) !== '.html' && extname(path) !== '' && (await sendFile(response, path))) return;
    // The app is a single page: every other path gets it.
    if (await sendFile(response, join(distDir, 'index.html'), cookie)) return;
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  server.on('close', () => {
    backend.close();
    relay.close();
  });
  return server;
}

/**
 * Both servers; `listen(port)` takes the app's port and the next one for the panel.
 * @param {{ distDir: string, panel?: import('./panelServer').PanelSource, log?: (line: string) => void }} options
 * `log`: the terminal, told when the panel stops answering
 */
function createSimulator({ distDir, panel = { folder: DEMO_PANEL_DIR }, log }) {
  let appPort = 0;
  const app = createAppServer({ distDir });
  const panelServer = createPanelServer({ panel, appOrigin: () => `http://${APP_HOST}:${appPort}`, log });
  return {
    app,
    panel: panelServer,
    /** @param {number} port */
    async listen(port) {
      appPort = await listen(app, port);
      try {
        await listen(panelServer, appPort + 1);
      } catch (error) {
        app.close();
        throw error;
      }
      return appPort;
    },
    close() {
      app.close();
      panelServer.close();
    },
  };
}

/**
 * The panel's start page for an app server on `port`.
 * @param {number} port
 * @param {import('./panelServer').PanelSource} [panel]
 */
function panelUrl(port, panel = { folder: DEMO_PANEL_DIR }) {
  return `http://${APP_HOST}:${port + 1}${startPath(panel)}`;
}

function listen(server, port, host = APP_HOST) {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    // Listening on every loopback name lets the panel reach the same server as another origin.
    server.listen(port, host === APP_HOST ? 'localhost' : host, () => resolvePromise(server.address().port));
  });
}

module.exports = { createSimulator, createAppServer, createPanelServer, listen, panelSource, panelUrl, proxiedOrigins, DEMO_PANEL_DIR };
