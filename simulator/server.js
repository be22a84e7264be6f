// The simulator's local server: the web build of the app, and the panel beside it under /panel/
// (the demo panel, a folder of your own, or a running panel behind a proxy). CommonJS, so that
// the scripts import it and Jest loads it as it stands.
const { Buffer } = require('node:buffer');
const { createReadStream, statSync } = require('node:fs');
const { readFile, stat } = require('node:fs/promises');
const http = require('node:http');
const https = require('node:https');
const { extname, join, normalize, resolve, sep } = require('node:path');

const { createStubBackend } = require('./stubBackend');

const DEMO_PANEL_DIR = join(__dirname, 'panel');
const PANEL_PREFIX = '/panel/';
/** The host the app is built for; any other name of this server is another origin. */
const APP_HOST = '127.0.0.1';
/** Must match SIMULATED_PAGE_ADDRESS_TAG in src/features/inappwebview/webview/PanelWebView.tsx. */
const PAGE_ADDRESS_TAG = 'tavernixSimulatorPage';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.map': 'application/json',
};

// The frame cannot read the address of a page of another origin; each panel page tells it.
const ADDRESS_REPORTER = `<script>try{parent.postMessage({${PAGE_ADDRESS_TAG}:location.href},'*')}catch(e){}</script>`;

function withAddressReporter(html) {
  const head = /<head[^>]*>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + ADDRESS_REPORTER + html.slice(head.index + head[0].length);
  return ADDRESS_REPORTER + html;
}

/** @typedef {{ folder: string, proxy?: undefined } | { proxy: string, folder?: undefined }} PanelSource */

/**
 * Where the panel comes from, read from TAVERNIX_SIMULATOR_PANEL: an http(s) URL is proxied,
 * anything else is a folder (relative to `baseDir`); no value means the demo panel.
 * @param {string | undefined} setting
 * @param {string} [baseDir]
 * @returns {PanelSource}
 */
function panelSource(setting, baseDir = process.cwd()) {
  if (setting === undefined || setting === '') return { folder: DEMO_PANEL_DIR };
  if (/^https?:\/\//i.test(setting)) {
    const url = new URL(setting);
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    return { proxy: url.href };
  }
  const folder = resolve(baseDir, setting);
  let isFolder = false;
  try {
    isFolder = statSync(folder).isDirectory();
  } catch {
    // reported below
  }
  if (!isFolder) throw new Error(`TAVERNIX_SIMULATOR_PANEL: ${folder} is not a folder`);
  return { folder };
}

/** Resolves a URL path inside `root`, or null when it would leave it. */
function inside(root, urlPath) {
  const base = resolve(root);
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  const target = resolve(base, '.' + normalize('/' + decoded));
  return target === base || target.startsWith(base + sep) ? target : null;
}

async function sendFile(response, path, { reportAddress = false } = {}) {
  let info;
  try {
    info = await stat(path);
  } catch {
    return false;
  }
  if (info.isDirectory()) return sendFile(response, join(path, 'index.html'), { reportAddress });
  const type = TYPES[extname(path)] ?? 'application/octet-stream';
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
  if (reportAddress && extname(path) === '.html') response.end(withAddressReporter(await readFile(path, 'utf8')));
  else createReadStream(path).pipe(response);
  return true;
}

function notFound(response) {
  response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
}

/** A cookie of the proxied panel as this http origin can keep it. */
function localCookie(cookie) {
  return cookie
    .replace(/;\s*domain=[^;]*/gi, '')
    .replace(/;\s*secure(?=;|$)/gi, '')
    .replace(/;\s*samesite=none/gi, '; SameSite=Lax');
}

function proxyPanel(request, response, base, panelPath, search) {
  const target = new URL('.' + panelPath + search, base);
  if (!target.href.startsWith(base)) return notFound(response);
  const local = `http://${request.headers.host}${PANEL_PREFIX}`;
  const headers = { ...request.headers, host: target.host, 'accept-encoding': 'identity' };
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value === 'string') headers[name] = value.startsWith(local) ? base + value.slice(local.length) : value.replace(`http://${request.headers.host}`, target.origin);
  }
  const client = target.protocol === 'https:' ? https : http;
  const upstream = client.request(target, { method: request.method, headers }, (answer) => {
    const answerHeaders = { ...answer.headers };
    // The simulator's frame stands in for the app's web view, which frames the panel whatever it says.
    delete answerHeaders['x-frame-options'];
    delete answerHeaders['content-security-policy'];
    delete answerHeaders['strict-transport-security'];
    if (typeof answerHeaders.location === 'string' && answerHeaders.location.startsWith(base)) {
      answerHeaders.location = PANEL_PREFIX + answerHeaders.location.slice(base.length);
    }
    if (answerHeaders['set-cookie']) answerHeaders['set-cookie'] = answerHeaders['set-cookie'].map(localCookie);
    if (!/^text\/html/i.test(answer.headers['content-type'] ?? '')) {
      response.writeHead(answer.statusCode ?? 502, answerHeaders);
      answer.pipe(response);
      return;
    }
    const chunks = [];
    answer.on('data', (chunk) => chunks.push(chunk));
    answer.on('end', () => {
      const html = withAddressReporter(Buffer.concat(chunks).toString('utf8'));
      delete answerHeaders['content-length'];
      response.writeHead(answer.statusCode ?? 502, answerHeaders).end(html);
    });
  });
  upstream.on('error', (error) => {
    if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(`the panel at ${base} did not answer: ${error.message}`);
  });
  request.pipe(upstream);
}

/**
 * `panel`: `{ folder }` or `{ proxy }` (see panelSource); the demo panel by default.
 * Requests that a panel page makes outside /panel/ (say /assets/app.js of a panel built for
 * the root of its site) go to the panel too.
 * @param {{ distDir: string, panel?: PanelSource }} options
 */
function createSimulatorServer({ distDir, panel = { folder: DEMO_PANEL_DIR } }) {
  const backend = createStubBackend();
  const server = http.createServer(async (request, response) => {
    const { pathname, search } = new URL(request.url ?? '/', 'http://simulator');
    if (backend.handle(request, response, pathname)) return;
    const host = request.headers.host ?? '';
    const referer = URL.canParse(request.headers.referer ?? '') ? new URL(request.headers.referer) : null;
    const underPanel = pathname === '/panel' || pathname.startsWith(PANEL_PREFIX);
    const fromPanelPage = !underPanel && referer !== null && referer.host === host && referer.pathname.startsWith(PANEL_PREFIX);
    if (underPanel || fromPanelPage) {
      const panelPath = underPanel ? pathname.slice('/panel'.length) || '/' : pathname;
      if (panel.proxy !== undefined) return proxyPanel(request, response, panel.proxy, panelPath, search);
      const path = inside(panel.folder, panelPath);
      if (path !== null && (await sendFile(response, path, { reportAddress: true }))) return;
      if (!fromPanelPage) return notFound(response);
    }
    // The app is built for 127.0.0.1, and its bridge reaches only a panel of its own origin.
    const [hostname, port] = host.split(':');
    if (hostname !== APP_HOST && hostname !== '') {
      response.writeHead(302, { location: `http://${APP_HOST}${port ? `:${port}` : ''}${pathname}${search}` }).end();
      return;
    }
    const path = inside(distDir, pathname);
    if (path !== null && (await sendFile(response, path))) return;
    // The app is a single page: unknown paths outside the panel get the app.
    if (await sendFile(response, join(distDir, 'index.html'))) return;
    notFound(response);
  });
  server.on('close', () => backend.close());
  return server;
}

function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    // Listening on every loopback name lets the panel reach the same server as another origin.
    server.listen(port, host === '127.0.0.1' ? 'localhost' : host, () => resolvePromise(server.address().port));
  });
}

module.exports = { createSimulatorServer, listen, panelSource, DEMO_PANEL_DIR };
