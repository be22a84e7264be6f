/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startTcpPrinter, type TcpPrinter } from '../src/test-utils/tcpPrinter';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createAppServer, createPanelServer, panelSource, panelUrl, proxiedOrigins } = require('./server') as typeof import('./server');

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

const portOf = (server: http.Server) => (server.address() as AddressInfo).port;

/** A raw request: the path goes out exactly as written, as a hostile client would send it. */
function request(server: http.Server, path: string, { method = 'GET', headers = {}, body }: { method?: string; headers?: http.OutgoingHttpHeaders; body?: string } = {}): Promise<Answer> {
  const port = portOf(server);
  return new Promise((resolve, reject) => {
    const outgoing = http.request({ host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...headers } }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const servers: http.Server[] = [];
function start(server: http.Server): Promise<http.Server> {
  servers.push(server);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const APP_ORIGIN = 'http://127.0.0.1:8086';
const TAG = `<script src="${APP_ORIGIN}/__simulator/web-view.js"></script>`;
const PAGE_LOAD = { 'sec-fetch-dest': 'iframe' };
let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'simulator-server-'));
  mkdirSync(join(root, 'dist'));
  mkdirSync(join(root, 'panel', 'orders'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), 'the app');
  writeFileSync(join(root, 'panel', 'index.html'), '<!DOCTYPE html><html><head><title>My panel</title></head><body>orders</body></html>');
  writeFileSync(join(root, 'panel', 'orders', 'index.html'), '<p>one order</p>');
  writeFileSync(join(root, 'panel', 'app.js'), 'panel code');
  writeFileSync(join(root, 'secret.txt'), 'secret');
});

afterAll(async () => {
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  rmSync(root, { recursive: true, force: true });
});

const panelServer = (setting: string, { singlePage = true, log }: { singlePage?: boolean; log?: (line: string) => void } = {}) =>
  start(createPanelServer({ panel: panelSource(setting, root, { singlePage }), appOrigin: () => APP_ORIGIN, log }));

describe('a panel from a folder', () => {
  it('is served at the root of its origin, each page starting with the web view script', async () => {
    const server = await panelServer('panel');
    expect((await request(server, '/')).body).toBe(`<!DOCTYPE html>${TAG}<html><head><title>My panel</title></head><body>orders</body></html>`);
    const orders = await request(server, '/orders/');
    expect(orders.body).toBe(`${TAG}<p>one order</p>`);
    expect(orders.headers['permissions-policy']).toBe('camera=(self), microphone=(self)');
    expect((await request(server, '/app.js')).body).toBe('panel code');
    expect((await request(server, '/panel/app.js')).status).toBe(404);
  });

  it.each(['/..%2fsecret.txt', '/%2e%2e/secret.txt', '/..%2f..%2f..%2fetc%2fpasswd', '/%2e%2e%2fsecret.txt', '/..%5csecret.txt'])('refuses %s, which would leave the folder', async (path) => {
    expect((await request(await panelServer('panel'), path)).body).toBe('not found');
  });

  it("answers a page load of a route with its index.html, as a single-page panel's host does, unless a file is there or the path has an extension", async () => {
    const server = await panelServer('panel');
    const index = `<!DOCTYPE html>${TAG}<html><head><title>My panel</title></head><body>orders</body></html>`;
    expect(await request(server, '/menu', { headers: PAGE_LOAD })).toMatchObject({ status: 200, body: index });
    expect(await request(server, '/orders/42/items', { headers: PAGE_LOAD })).toMatchObject({ status: 200, body: index });
    expect((await request(server, '/orders/', { headers: PAGE_LOAD })).body).toBe(`${TAG}<p>one order</p>`);
    // A script's or an API's request, and a missing file, still miss.
    expect(await request(server, '/api/orders', { headers: { 'sec-fetch-dest': 'empty' } })).toMatchObject({ status: 404, body: 'not found' });
    expect((await request(server, '/missing.html', { headers: PAGE_LOAD })).status).toBe(404);
  });

  it('answers a page load it has no file for with a page of its own, which the web view knows the address of; switched off, a route is one', async () => {
    const server = await panelServer('panel', { singlePage: false });
    const missing = await request(server, '/menu', { headers: PAGE_LOAD });
    expect([missing.status, missing.body]).toEqual([404, expect.stringMatching(new RegExp(`^<!doctype html>${TAG.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}<html>.*not found: /menu`))]);
    expect(missing.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it("shows the app's error page for a folder it cannot read or that is gone, and tells the terminal once", async () => {
    const folder = join(root, 'rebuilt');
    mkdirSync(folder);
    writeFileSync(join(folder, 'index.html'), 'v1');
    symlinkSync('loop.html', join(folder, 'loop.html'));
    const log: string[] = [];
    const server = await panelServer('rebuilt', { log: (line) => log.push(line) });
    const looped = await request(server, '/loop.html', { headers: PAGE_LOAD });
    expect([looped.status, looped.body]).toEqual([500, expect.stringMatching(/^<!doctype html><script>var tavernixSimulatorLoadError = \{"code":500,"description":"The panel folder .*rebuilt could not be read: ELOOP/)]);
    rmSync(folder, { recursive: true });
    for (let i = 0; i < 2; i += 1) expect((await request(server, '/', { headers: PAGE_LOAD })).body).toMatch(/^<!doctype html><script>var tavernixSimulatorLoadError = \{"code":500,"description":"The panel folder .*rebuilt is not there"/);
    mkdirSync(folder);
    writeFileSync(join(folder, 'index.html'), 'v2');
    expect((await request(server, '/', { headers: PAGE_LOAD })).body).toBe(`${TAG}v2`);
    expect(log).toEqual([expect.stringMatching(/could not be read: ELOOP/), expect.stringMatching(/can be read again$/)]);
  });

  it('is refused at start-up when the folder does not exist', () => {
    expect(() => panelSource('no-such-panel', root)).toThrow(`TAVERNIX_SIMULATOR_PANEL: ${join(root, 'no-such-panel')} is not a folder`);
  });
});

describe('a running panel proxied whole', () => {
  let upstream: http.Server;
  let status = 200;
  const seen: { url?: string; host?: string; cookie?: string }[] = [];
  beforeAll(async () => {
    upstream = await start(
      http.createServer((incoming, response) => {
        seen.push({ url: incoming.url, host: incoming.headers.host, cookie: incoming.headers.cookie });
        if (incoming.url === '/old') return response.writeHead(302, { location: `http://127.0.0.1:${portOf(upstream)}/new?x=1` }).end();
        if (incoming.url === '/docs') return response.writeHead(301, { location: '/docs/' }).end();
        if (incoming.url === '/api/status.json') return response.writeHead(status, { 'content-type': 'application/json' }).end('{"open":true}');
        const html = '<head></head>live orders';
        response.writeHead(status, { 'content-type': 'text/html', 'x-frame-options': 'DENY', 'set-cookie': 'session=1; Path=/; Secure; SameSite=None', 'content-length': String(html.length) }).end(html);
      }),
    );
  });
  beforeEach(() => {
    status = 200;
    seen.length = 0;
  });

  it('forwards paths and queries as they are, keeps path-only redirects, and frames every page', async () => {
    const server = await panelServer(`http://127.0.0.1:${portOf(upstream)}/app`);
    const page = await request(server, '/orders/42?table=4', { headers: { cookie: 'session=1; tavernixSimulatorPhone=00ff00ff00ff00ff00ff00ff00ff00ff' } });
    expect(seen[0]).toEqual({ url: '/orders/42?table=4', host: `127.0.0.1:${portOf(upstream)}`, cookie: 'session=1' });
    expect(page.body).toBe(`${TAG}<head></head>live orders`);
    expect(page.headers['x-frame-options']).toBeUndefined();
    expect(page.headers['set-cookie']).toEqual(['session=1; Path=/; SameSite=Lax']);
    expect((await request(server, '/old')).headers.location).toBe('/new?x=1');
    expect((await request(server, '/docs')).headers.location).toBe('/docs/');
  });

  it.each([
    [503, { ...PAGE_LOAD }, '/', 503, true],
    [500, { accept: 'text/html,application/xhtml+xml' }, '/', 500, true],
    [500, { 'sec-fetch-dest': 'empty' }, '/api/status.json', 500, false],
  ])('an answer %i to %j of %s: status %i, load error page %s', async (upstreamStatus, headers, path, expected, errorPage) => {
    status = upstreamStatus;
    const answer = await request(await panelServer(`http://127.0.0.1:${portOf(upstream)}/`), path, { headers });
    expect(answer.status).toBe(expected);
    expect(answer.body.startsWith(`<!doctype html><script>var tavernixSimulatorLoadError = {"code":${upstreamStatus},`)).toBe(errorPage);
  });

  it('tells the frame of a panel that does not answer, answers a script 502, and tells the terminal once', async () => {
    const closed = await start(http.createServer());
    const port = portOf(closed);
    await new Promise((resolve) => closed.close(resolve));
    const log: string[] = [];
    const server = await panelServer(`http://127.0.0.1:${port}/`, { log: (line) => log.push(line) });
    const page = await request(server, '/', { headers: PAGE_LOAD });
    expect(page.status).toBe(502);
    expect(page.body).toMatch(new RegExp(`^<!doctype html><script>var tavernixSimulatorLoadError = \\{"code":-6,"description":"the panel at http://127.0.0.1:${port}/ did not answer[^<]*</script>${TAG}<html>`));
    const script = await request(server, '/app.js', { headers: { 'sec-fetch-dest': 'script' } });
    expect([script.status, script.body]).toEqual([502, expect.stringContaining('did not answer')]);
    expect(log).toEqual([`The panel at http://127.0.0.1:${port}/ does not answer (connect ECONNREFUSED 127.0.0.1:${port}): the app shows its "could not be loaded" page, and a pull-down tries again`]);
  });
});

describe('the app server', () => {
  const phoneCookie = (answer: Answer) => /tavernixSimulatorPhone=([0-9a-f]{32}); Path=\/; HttpOnly; SameSite=Lax/.exec(String(answer.headers['set-cookie']))?.[1];

  it("gives each browser a phone of its own, and each phone's panel pages its own page script", async () => {
    const server = await start(createAppServer({ distDir: join(root, 'dist') }));
    const first = phoneCookie(await request(server, '/'));
    const second = phoneCookie(await request(server, '/'));
    expect(first).toBeDefined();
    expect(second).not.toBe(first);
    for (const [phone, script] of [[first, 'first();'], [second, 'second();']]) {
      expect((await request(server, '/__simulator/page-script', { method: 'PUT', headers: { cookie: `tavernixSimulatorPhone=${phone}` }, body: script })).status).toBe(204);
    }
    const webView = async (cookie?: string) => (await request(server, '/__simulator/web-view.js', { headers: cookie ? { cookie: `a=1; tavernixSimulatorPhone=${cookie}` } : {} })).body;
    expect(await webView(first)).toContain('first();');
    expect(await webView(first)).not.toContain('second();');
    expect(await webView(second)).toContain('second();');
    const none = await webView();
    expect(none).not.toMatch(/first|second/);
    expect(none).toContain('tavernixSimulatorPage');
    expect(phoneCookie(await request(server, '/', { headers: { cookie: `tavernixSimulatorPhone=${first}` } }))).toBeUndefined();
  });

  it('sends the simulator page opened as localhost to 127.0.0.1, the origin the app is built for', async () => {
    const server = await start(createAppServer({ distDir: join(root, 'dist') }));
    const answer = await request(server, '/?os=ios', { headers: { host: `localhost:${portOf(server)}` } });
    expect(answer.status).toBe(302);
    expect(answer.headers.location).toBe(`http://127.0.0.1:${portOf(server)}/?os=ios`);
  });
});

it("lets the simulator page read the panel's answers, as the app on a phone reads them, and no other origin", async () => {
  const server = await panelServer('panel');
  const fromApp = await request(server, '/app.js', { headers: { origin: APP_ORIGIN } });
  expect([fromApp.body, fromApp.headers['access-control-allow-origin'], fromApp.headers['access-control-allow-credentials']]).toEqual(['panel code', APP_ORIGIN, 'true']);
  expect((await request(server, '/app.js', { method: 'OPTIONS', headers: { origin: APP_ORIGIN } })).status).toBe(204);
  expect((await request(server, '/app.js', { headers: { origin: 'http://localhost:8086' } })).headers['access-control-allow-origin']).toBeUndefined();
});

it.each([
  [undefined, 'http://127.0.0.1:8087/', []],
  ['http://127.0.0.1:5173/app/?x=1', 'http://127.0.0.1:8087/app/', ['http://127.0.0.1:5173']],
  ['https://panel.example.com', 'http://127.0.0.1:8087/', ['https://panel.example.com']],
  ['http://192.168.1.20:5173/', 'http://127.0.0.1:8087/', []],
])('the panel %s starts at %s, with the other panel origins %j', (setting, start, origins) => {
  const panel = panelSource(setting, root);
  expect(panelUrl(8086, panel)).toBe(start);
  expect(proxiedOrigins(panel)).toEqual(origins);
});

describe("the app server's relay to real network printers", () => {
  let printer: TcpPrinter;
  let app: http.Server;
  const origin = () => `http://127.0.0.1:${portOf(app)}`;
  beforeAll(async () => {
    printer = await startTcpPrinter({ status: { coverOpen: false, paper: 'ok' } });
    app = await start(createAppServer({ distDir: join(root, 'dist') }));
  });
  afterAll(() => printer.close());

  const relay = (action: string, body: string | Buffer, headers: http.OutgoingHttpHeaders = { origin: origin() }, method = 'POST') =>
    request(app, `/__simulator/network-printers/${action}`, { method, headers: { 'content-type': 'application/json', ...headers }, body: method === 'GET' ? undefined : (body as string) });

  it('refuses every request but the simulator page’s own POSTs', async () => {
    const body = JSON.stringify({ host: '127.0.0.1', port: printer.port });
    for (const headers of [{}, { origin: 'http://127.0.0.1:1' }, { origin: 'https://evil.example' }, { origin: `http://localhost:${portOf(app)}` }]) {
      expect((await relay('add', body, headers)).status).toBe(403);
    }
    expect((await relay('connect', body, { origin: origin() }, 'GET')).status).toBe(403);
    expect(printer.connections()).toBe(0);
  });

  it('connects only to a printer the page added, and carries the bytes both ways', async () => {
    const endpoint = JSON.stringify({ host: '127.0.0.1', port: printer.port });
    expect((await relay('connect', endpoint)).status).toBe(403);
    expect((await relay('add', JSON.stringify({ host: '127.0.0.1/admin', port: printer.port }))).status).toBe(400);
    expect((await relay('add', endpoint)).status).toBe(204);
    const connected = await relay('connect', endpoint);
    expect(connected.status).toBe(200);
    const { link } = JSON.parse(connected.body) as { link: string };
    expect((await relay(`write?link=${link}`, Buffer.from([0x10, 0x04, 0x02, 0x10, 0x04, 0x04]) as unknown as string, { origin: origin(), 'content-type': 'application/octet-stream' })).status).toBe(204);
    const read = JSON.parse((await relay(`read?link=${link}`, '')).body) as { data: string; closed: boolean };
    expect([...Buffer.from(read.data, 'base64')]).toEqual([0x12, 0x12]);
    expect((await relay(`close?link=${link}`, '')).status).toBe(204);
    expect((await relay(`write?link=${link}`, 'x')).status).toBe(410);
    expect((await relay('remove', endpoint)).status).toBe(204);
    expect((await relay('connect', endpoint)).status).toBe(403);
  });
});
