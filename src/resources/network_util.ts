import type { ConsolePort } from '../platform/ports';
import { messageOf } from '../utils/errorMessage';
import { ExpectedCondition } from '../utils/expectedCondition';
import { TimeLimit } from '../utils/timeLimit';

/** A request the backend has not answered within this long fails, so nothing waits on it forever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export const FAILED_STATUS_MESSAGE = 'Error al recuperar datos.';

export interface HttpResponse {
  readonly statusCode: number;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/** Form encoding of a URL query component: space as "+", everything but letters, digits and `*-._` escaped. */
export function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function encodeForm(fields: readonly (readonly [string, string])[]): string {
  return fields.map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`).join('&');
}

/** What a failed fetch says; Node hides the reason (a refused connection) in its cause. */
function transportMessage(error: unknown): string {
  const cause = error instanceof Error ? (error as Error & { cause?: unknown }).cause : undefined;
  return cause instanceof Error ? `${messageOf(error)}: ${cause.message}` : messageOf(error);
}

/** Sends the app's requests to the backend. One shared instance, holding nothing between requests. */
export class NetworkUtil {
  private static shared: NetworkUtil | undefined;

  static get instance(): NetworkUtil {
    return new NetworkUtil();
  }

  constructor() {
    // Constructing it again answers the one instance.
    if (NetworkUtil.shared !== undefined) return NetworkUtil.shared;
    NetworkUtil.shared = this;
  }

  /** A form POST; a status from 200 to 400 passes, any other fails with the app's message. */
  async post(
    url: string,
    headers: Readonly<Record<string, string>>,
    fields: readonly (readonly [string, string])[],
    console: ConsolePort,
  ): Promise<HttpResponse> {
    const limit = new TimeLimit(REQUEST_TIME_LIMIT_MS);
    try {
      let response: HttpResponse;
      try {
        const reply = await fetch(url, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
          body: encodeForm(fields),
          signal: limit.signal,
        });
        const replyHeaders: Record<string, string> = {};
        reply.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
        response = { statusCode: reply.status, headers: replyHeaders, body: new Uint8Array(await reply.arrayBuffer()) };
      } catch (error) {
        throw new ExpectedCondition(limit.timedOut ? `no answer from ${url} within ${REQUEST_TIME_LIMIT_MS / 1000} s` : transportMessage(error));
      }
      console.log(`Response: ${response.statusCode} ${response.headers['content-type'] ?? 'no content type'} (${response.body.length} bytes) from ${url}`);
      // The backend's own trouble (or the network's), not the app's: see ExpectedCondition.
      if (response.statusCode < 200 || response.statusCode > 400) throw new ExpectedCondition(FAILED_STATUS_MESSAGE);
      return response;
    } catch (error) {
      console.log(messageOf(error));
      throw error;
    } finally {
      limit.clear();
    }
  }
}
