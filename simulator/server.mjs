// The simulator's local server: the web build of the app, the demo panel beside it.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const PANEL_DIR = fileURLToPath(new URL('./panel/', import.meta.url));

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

/** Resolves a URL path inside `root`, or null when it would leave it. */
function inside(root, urlPath) {
  const base = resolve(root);
  const target = resolve(base, '.' + normalize(decodeURIComponent(urlPath)));
  return target === base || target.startsWith(base + sep) ? target : null;
}

async function sendFile(response, path) {
  let info;
  try {
    info = await stat(path);
  } catch {
    return false;
  }
  if (info.isDirectory()) return sendFile(response, join(path, 'index.html'));
  response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
  createReadStream(path).pipe(response);
  return true;
}

export function createSimulatorServer({ distDir }) {
  return createServer(async (request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://simulator');
    const fromPanel = pathname === '/panel' || pathname.startsWith('/panel/');
    const root = fromPanel ? PANEL_DIR : distDir;
    const path = inside(root, fromPanel ? pathname.slice('/panel'.length) || '/' : pathname);
    if (path !== null && (await sendFile(response, path))) return;
    // The app is a single page: unknown paths outside the panel get the app.
    if (!fromPanel && (await sendFile(response, join(distDir, 'index.html')))) return;
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
}

export function listen(server, port, host = '127.0.0.1') {
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    // Listening on every loopback name lets the panel reach the same server as another origin.
    server.listen(port, host === '127.0.0.1' ? 'localhost' : host, () => resolvePromise(server.address().port));
  });
}
