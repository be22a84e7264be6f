import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import nodeFetch from 'node-fetch';

/**
 * The app's fetch is the runtime's; under Jest it is a stand-in without a network, so tests that
 * talk to a LocalBackend give the app a real client for their file.
 */
export function withRealFetch(): void {
  const jestFetch = globalThis.fetch;
  beforeAll(() => (globalThis.fetch = nodeFetch as unknown as typeof fetch));
  afterAll(() => (globalThis.fetch = jestFetch));
}

export interface BackendRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  /** The body as it came, before any decoding. */
  readonly rawBody: string;
  readonly fields: Record<string, string>;
}

export interface BackendReply {
  readonly status?: number;
  readonly contentType?: string | null;
  readonly body?: string | Uint8Array;
  /** Where a redirect sends the client. */
  readonly location?: string;
  /** Any other headers, such as the caching ones of a picture. */
  readonly headers?: Readonly<Record<string, string>>;
}

/** How the backend answers a request: a reply, or never (the request is held). */
export type Answer = BackendReply | 'never';

/**
 * A real HTTP server on 127.0.0.1 standing in for the backend API: it records every request
 * and answers each with what the test chose.
 */
export class LocalBackend {
  readonly requests: BackendRequest[] = [];
  /** What happened, in order: "received <path>" and "answered <path>". */
  readonly events: string[] = [];
  answer: (request: BackendRequest) => Answer | Promise<Answer> = () => ({ status: 200, body: '{}' });
  private readonly server: Server;
  private readonly arrivals: (() => void)[] = [];
  private readonly held = new Set<() => void>();

  private constructor() {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', async () => {
        const rawBody = Buffer.concat(chunks).toString('utf8');
        const recorded: BackendRequest = {
          path: request.url ?? '',
          headers: request.headers,
          rawBody,
          fields: Object.fromEntries(new URLSearchParams(rawBody)),
        };
        this.requests.push(recorded);
        this.events.push(`received ${recorded.path}`);
        this.arrivals.splice(0).forEach((arrived) => arrived());
        const answer = await this.answer(recorded);
        if (answer === 'never') {
          this.held.add(() => response.destroy());
          return;
        }
        const headers: Record<string, string> = { ...answer.headers };
        const contentType = answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
        if (contentType !== null) headers['content-type'] = contentType;
        if (answer.location !== undefined) headers.location = answer.location;
        this.events.push(`answered ${recorded.path}`);
        response.writeHead(answer.status ?? 200, headers).end(answer.body ?? '');
      });
    });
  }

  static async start(): Promise<LocalBackend> {
    const backend = new LocalBackend();
    await new Promise<void>((resolve) => backend.server.listen(0, '127.0.0.1', resolve));
    return backend;
  }

  /** The API base URL, without a trailing slash. */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  /** Resolves once `count` requests have arrived in all. */
  async received(count: number): Promise<void> {
    while (this.requests.length < count) await new Promise<void>((resolve) => this.arrivals.push(resolve));
  }

  async stop(): Promise<void> {
    this.held.forEach((drop) => drop());
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
