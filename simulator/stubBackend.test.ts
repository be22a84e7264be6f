/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import fetch from 'node-fetch';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createStubBackend, CONTROL_PATH, REGISTER_PATH } = require('./stubBackend') as typeof import('./stubBackend');

interface Request {
  id: number;
  path: string;
  body: Record<string, string>;
}
interface State {
  status: number | string;
  last: number;
  dropped: number;
  requests: Request[];
}

let server: http.Server;
let base: string;

beforeEach(async () => {
  const backend = createStubBackend({ kept: 3 });
  server = http.createServer((request, response) => {
    if (!backend.handle(request, response, new URL(request.url ?? '/', 'http://backend').pathname)) response.writeHead(404).end();
  });
  server.on('close', () => backend.close());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => new Promise((resolve) => server.close(resolve)));

const register = (token: string) =>
  fetch(`${base}${REGISTER_PATH}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ push_token: token }).toString() });
const read = async (query = ''): Promise<State> => (await fetch(`${base}${CONTROL_PATH}${query}`)).json() as Promise<State>;
const tokens = (state: State) => state.requests.map((request) => [request.id, request.body.push_token]);

describe('the stub backend', () => {
  it('keeps the newest requests, counts the ones it let go, and gives only those after a given one', async () => {
    for (const token of ['a', 'b', 'c', 'd', 'e']) await register(token);
    const all = await read();
    expect([tokens(all), all.last, all.dropped]).toEqual([[[3, 'c'], [4, 'd'], [5, 'e']], 5, 2]);
    expect(tokens(await read('?since=4'))).toEqual([[5, 'e']]);
    expect(tokens(await read('?since=5'))).toEqual([]);
    const cleared = (await (await fetch(`${base}${CONTROL_PATH}`, { method: 'POST', body: JSON.stringify({ clear: true }) })).json()) as State;
    expect([tokens(cleared), cleared.dropped]).toEqual([[], 0]);
    await register('f');
    // Ids go on: a reader that asks for what came after its last one sees the new request.
    expect(tokens(await read('?since=5'))).toEqual([[6, 'f']]);
  });

  it('keeps a long field shortened, with its length', async () => {
    await register('x'.repeat(5000));
    const [request] = (await read()).requests;
    expect(request!.body.push_token).toBe(`${'x'.repeat(2000)}… (5000 characters)`);
  });
});
