import { readFile } from 'node:fs/promises';
import http from 'node:http';
import { extname, join } from 'node:path';

const ROOT = join(process.cwd(), 'e2e', 'singlePagePanel');
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' };

/** How the site answers: as a panel does, 500 to everything, or by dropping the connection. */
export type SiteMode = 'serves' | 'fails' | 'drops';

/**
 * The single-page panel's own site, which the tests run behind the simulator's proxy: its files,
 * its API, a path-only redirect and, as a dev server does, its start page for every route.
 */
export async function startPanelSite(port: number) {
  let mode: SiteMode = 'serves';
  const server = http.createServer(async (request, response) => {
    if (mode === 'drops') return request.socket.destroy();
    if (mode === 'fails') return response.writeHead(500, { 'content-type': 'text/plain' }).end('internal error');
    const { pathname } = new URL(request.url ?? '/', 'http://site');
    if (pathname === '/api/status.json') return response.writeHead(200, { 'content-type': 'application/json' }).end('{"kitchen":"open"}');
    if (pathname === '/docs') return response.writeHead(301, { location: '/docs/' }).end();
    const file = pathname === '/docs/' ? 'docs.html' : pathname.slice(1);
    const known = ['assets/app.js', 'sw.js', 'docs.html', 'camera-frame.html'].includes(file);
    const path = join(ROOT, known ? file : 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    response.end(await readFile(path));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    setMode(next: SiteMode) {
      mode = next;
    },
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
