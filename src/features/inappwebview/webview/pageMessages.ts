// What the page script and the app say to each other. Every page message is checked for its
// shape here, because anything the page posts is outside input.

import { isJsonObject } from '../../../utils/json';

export type PageMessage =
  | { readonly kind: 'call'; readonly id: number; readonly name: string; readonly args: string }
  | { readonly kind: 'permission'; readonly id: number; readonly resources: readonly string[] }
  | { readonly kind: 'print'; readonly url: string }
  | { readonly kind: 'window'; readonly url: string | null }
  | { readonly kind: 'download'; readonly url: string }
  /** The simulator's page script: a same-window link, offered as a phone's web view offers it. */
  | { readonly kind: 'navigation'; readonly url: string }
  | { readonly kind: 'scroll'; readonly atTop: boolean }
  /** The simulator's page script: a link clicked outside the document, which a phone's web view takes as a download. */
  | { readonly kind: 'detachedDownload'; readonly url: string; readonly page: string }
  /** A script the app ran in the page has finished its first pass (see `ScriptRuns`). */
  | { readonly kind: 'ran'; readonly id: number };

export type AppReply =
  | { readonly kind: 'result'; readonly id: number; readonly ok: true; readonly value: string }
  | { readonly kind: 'result'; readonly id: number; readonly ok: false; readonly error: string };

/** Page messages travel wrapped, so other scripts' messages are told apart. */
export const PAGE_MESSAGE_TAG = '__tavernix';
/** Beside the message: the token only the app's own page script knows. */
export const PAGE_TOKEN_TAG = '__tavernixToken';
export const APP_REPLY_TAG = '__tavernixReply';
/** The simulator's frame is of another origin: the app's scripts reach its page script by message. */
export const APP_SCRIPT_TAG = '__tavernixRun';

/** The token a posted message carries, or null when it carries none. */
export function pageMessageToken(data: unknown): string | null {
  if (!isJsonObject(data)) return null;
  const token = data[PAGE_TOKEN_TAG];
  return typeof token === 'string' ? token : null;
}


const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

/** Reads a tagged page message; anything else answers null. */
export function parsePageMessage(data: unknown): PageMessage | null {
  if (!isJsonObject(data)) return null;
  const message = data[PAGE_MESSAGE_TAG];
  if (!isJsonObject(message)) return null;
  switch (message.kind) {
    case 'call':
      return isId(message.id) && typeof message.name === 'string' && typeof message.args === 'string'
        ? { kind: 'call', id: message.id, name: message.name, args: message.args }
        : null;
    case 'permission':
      return isId(message.id) && Array.isArray(message.resources) && message.resources.every((r) => typeof r === 'string')
        ? { kind: 'permission', id: message.id, resources: message.resources as string[] }
        : null;
    case 'print':
    case 'download':
    case 'navigation':
      return typeof message.url === 'string' ? { kind: message.kind, url: message.url } : null;
    case 'detachedDownload':
      return typeof message.url === 'string' && typeof message.page === 'string' ? { kind: 'detachedDownload', url: message.url, page: message.page } : null;
    case 'window':
      return typeof message.url === 'string' || message.url === null ? { kind: 'window', url: message.url } : null;
    case 'scroll':
      return typeof message.atTop === 'boolean' ? { kind: 'scroll', atTop: message.atTop } : null;
    case 'ran':
      return isId(message.id) ? { kind: 'ran', id: message.id } : null;
    default:
      return null;
  }
}
