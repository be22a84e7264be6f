import type { ConsolePort } from '../platform/ports';
import { boundedBody } from '../utils/boundedBody';
import { messageOf } from '../utils/errorMessage';
import { ExpectedCondition } from '../utils/expectedCondition';
import { TimeLimit } from '../utils/timeLimit';

/** A request the backend has not answered within this long fails, so nothing waits on it forever. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export const FAILED_STATUS_MESSAGE = 'Error al recuperar datos.';

/** The backend's replies are a few hundred bytes of JSON; more is no reply of it. */
export const MAX_REPLY_BYTES = 64 * 1024;
/** Redirects followed within the API's origin, as a loop must end. */
export const MAX_REDIRECTS = 5;

/** Redirects that keep the method and body; 301, 302 and 303 turn the POST into a GET. */
const METHOD_KEEPING_REDIRECTS = new Set([307, 308]);
const METHOD_CHANGING_REDIRECTS = new Set([301, 302, 303]);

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
        response = await this.send(url, headers, encodeForm(fields), limit.signal);
      } catch (error) {
        if (error instanceof ExpectedCondition) {
          // A refused redirect or reply is not read on.
          limit.cancel();
          throw error;
        }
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

  /**
   * Follows redirects itself: the company and the token go only to the API's origin, and a
   * redirect that would turn the POST into a GET is refused, since its answer says nothing
   * about the registration. The reply is read up to MAX_REPLY_BYTES.
   */
  private async send(url: string, headers: Readonly<Record<string, string>>, body: string, signal: AbortSignal): Promise<HttpResponse> {
    const origin = new URL(url).origin;
    let target = url;
    for (let hops = 0; ; hops += 1) {
      const reply = await fetch(target, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
        signal,
        redirect: 'manual',
      });
      // A browser hides a redirect's status and address behind an opaque answer.
      if (reply.type === 'opaqueredirect') throw new ExpectedCondition(`${target} answered a redirect the app cannot check; refused`);
      if (METHOD_CHANGING_REDIRECTS.has(reply.status)) throw new ExpectedCondition(`${target} answered ${reply.status}, which would turn the POST into a GET; refused`);
      if (METHOD_KEEPING_REDIRECTS.has(reply.status)) {
        const location = reply.headers.get('location');
        const next = location === null ? undefined : new URL(location, target);
        if (next === undefined || next.origin !== origin) {
          throw new ExpectedCondition(`${target} redirected to ${next?.origin ?? 'no address'}, outside ${origin}; refused`);
        }
        if (hops === MAX_REDIRECTS) throw new ExpectedCondition(`more than ${MAX_REDIRECTS} redirects from ${url}; refused`);
        target = next.href;
        continue;
      }
      // React Native's fetch (XHR over OkHttp or NSURLSession) ignores `redirect: 'manual'` and
      // follows redirects natively, telling only the address it ended at: a reply from another
      // origin says nothing about the registration.
      const endedAt = reply.url === '' ? target : reply.url;
      const endedOrigin = new URL(endedAt).origin;
      if (endedOrigin !== origin) throw new ExpectedCondition(`${target} was answered from ${endedOrigin}, outside ${origin}; refused`);
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
      const bytes = await boundedBody(reply, MAX_REPLY_BYTES, () => new ExpectedCondition(`the reply of ${target} is larger than ${MAX_REPLY_BYTES} bytes`));
      return { statusCode: reply.status, headers: replyHeaders, body: bytes };
    }
  }
}
