/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createSimulatorServer, panelSource } = require('./server') as typeof import('./server');

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A raw request: the path goes out exactly as written, as a hostile client would send it. */
function get(server: http.Server, path: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  const { port } = server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}`, ...headers } }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      })
      .on('error', reject);
  });
}

function start(server: http.Server): Promise<http.Server> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const REPORTER = '<script>try{parent.postMessage({tavernixSimulatorPage:location.href}';
let root: string;
const servers: http.Server[] = [];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'simulator-server-'));
  mkdirSync(join(root, 'dist'));
  mkdirSync(join(root, 'panel'));
  writeFileSync(join(root, 'dist', 'index.html'), 'the app');
  writeFileSync(join(root, 'panel', 'index.html'), '<html><head><title>My panel</title></head><body>orders</body></html>');
  writeFileSync(join(root, 'panel', 'app.js'), 'panel code');
  writeFileSync(join(root, 'secret.txt'), 'secret');
});

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(root, { recursive: true, force: true });
});

async function simulator(panel: ReturnType<typeof panelSource>): Promise<http.Server> {
  const server = await start(createSimulatorServer({ distDir: join(root, 'dist'), panel }));
  servers.push(server);
  return server;
}

describe('a panel from a folder', () => {
  it('serves its pages under /panel/, each telling the frame its address', async () => {
    const server = await simulator(panelSource('panel', root));
    const page = await get(server, '/panel/');
    expect(page.status).toBe(200);
    expect(page.body).toBe(`<html><head>${REPORTER},'*')}catch(e){}</script><title>My panel</title></head><body>orders</body></html>`);
    expect((await get(server, '/panel/app.js')).body).toBe('panel code');
    // A panel built for the root of its site asks for /app.js.
    const { port } = server.address() as AddressInfo;
    expect((await get(server, '/app.js', { referer: `http://127.0.0.1:${port}/panel/` })).body).toBe('panel code');
    expect((await get(server, '/app.js')).body).toBe('the app');
  });

  it.each(['/panel/..%2fsecret.txt', '/panel/%2e%2e/secret.txt', '/panel/..%2f..%2f..%2fetc%2fpasswd', '/panel/%2e%2e%2fsecret.txt', '/panel/..%5csecret.txt'])(
    'refuses %s, which would leave the folder',
    async (path) => {
      const answer = await get(await simulator(panelSource('panel', root)), path);
      // Paths the URL parser folds to one outside /panel/ get the app.
      expect(['not found', 'the app']).toContain(answer.body);
    },
  );

  it('is refused at start-up when the folder does not exist', () => {
    expect(() => panelSource('no-such-panel', root)).toThrow(`TAVERNIX_SIMULATOR_PANEL: ${join(root, 'no-such-panel')} is not a folder`);
  });
});

describe('a running panel behind the proxy', () => {
  it('forwards the path and query under its base, and lets the frame show it', async () => {
    const seen: { url?: string; host?: string }[] = [];
    const upstream = await start(
      http.createServer((request, response) => {
        seen.push({ url: request.url, host: request.headers.host });
        if (request.url === '/base/old') return response.writeHead(302, { location: `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/base/new` }).end();
        const html = '<head></head>live orders';
        response.writeHead(200, { 'content-type': 'text/html', 'x-frame-options': 'DENY', 'content-length': String(html.length) }).end(html);
      }),
    );
    servers.push(upstream);
    const upstreamPort = (upstream.address() as AddressInfo).port;
    expect(panelSource(`http://127.0.0.1:${upstreamPort}/base`)).toEqual({ proxy: `http://127.0.0.1:${upstreamPort}/base/` });
    const server = await simulator(panelSource(`http://127.0.0.1:${upstreamPort}/base`));

    const page = await get(server, '/panel/orders?table=4');
    expect(seen[0]).toEqual({ url: '/base/orders?table=4', host: `127.0.0.1:${upstreamPort}` });
    expect(page.body).toBe(`<head>${REPORTER},'*')}catch(e){}</script></head>live orders`);
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect((await get(server, '/panel/old')).headers.location).toBe('/panel/new');
  });

  it('answers 502 with the reason when the panel does not answer', async () => {
    const closed = await start(http.createServer());
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const answer = await get(await simulator(panelSource(`http://127.0.0.1:${port}/`)), '/panel/');
    expect(answer.status).toBe(502);
    expect(answer.body).toContain(`the panel at http://127.0.0.1:${port}/ did not answer`);
  });
});

it('sends the simulator page opened as localhost to 127.0.0.1, the origin the app is built for', async () => {
  const server = await simulator(panelSource(undefined));
  const { port } = server.address() as AddressInfo;
  const answer = await get(server, '/?os=ios', { host: `localhost:${port}` });
  expect(answer.status).toBe(302);
  expect(answer.headers.location).toBe(`http://127.0.0.1:${port}/?os=ios`);
  expect((await get(server, '/panel/foreign.html', { host: `localhost:${port}` })).status).toBe(200);
});
