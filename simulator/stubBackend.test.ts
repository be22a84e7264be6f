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
    // The simulator's server names the phone by its cookie; here a header stands for it.
    const phone = typeof request.headers['x-phone'] === 'string' ? request.headers['x-phone'] : null;
    if (!backend.handle(request, response, new URL(request.url ?? '/', 'http://backend').pathname, phone)) response.writeHead(404).end();
  });
  server.on('close', () => backend.close());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => new Promise((resolve) => server.close(resolve)));

const phoneHeader = (phone?: string): Record<string, string> => (phone === undefined ? {} : { 'x-phone': phone });
const register = (token: string, phone?: string) =>
  fetch(`${base}${REGISTER_PATH}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...phoneHeader(phone) }, body: new URLSearchParams({ push_token: token }).toString() });
const read = async (query = '', phone?: string): Promise<State> => (await fetch(`${base}${CONTROL_PATH}${query}`, { headers: phoneHeader(phone) })).json() as Promise<State>;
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

  it("gives each phone its own requests only, and clears only the phone's own", async () => {
    await register('a1', 'phone-a');
    await register('b1', 'phone-b');
    await register('a2', 'phone-a');
    expect(tokens(await read('', 'phone-a'))).toEqual([[1, 'a1'], [3, 'a2']]);
    expect(tokens(await read('', 'phone-b'))).toEqual([[2, 'b1']]);
    expect(tokens(await read('?since=1', 'phone-a'))).toEqual([[3, 'a2']]);
    await fetch(`${base}${CONTROL_PATH}`, { method: 'POST', headers: phoneHeader('phone-b'), body: JSON.stringify({ clear: true }) });
    expect([tokens(await read('', 'phone-a')).length, tokens(await read('', 'phone-b')).length]).toEqual([2, 0]);
  });
});
