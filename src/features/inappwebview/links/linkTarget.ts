// Where a link the panel opens in a new window is sent. Messaging links are rebuilt on
// WhatsApp's click-to-chat address; every other link goes out as it stands.

import { schemeOf } from '../../../utils/origin';

/** WhatsApp's click-to-chat base address: a phone value and "?text=" follow it. */
export const WHATSAPP_CLICK_TO_CHAT = 'https://wa.me/';
/** WhatsApp's web domain: it and its subdomains (api., web., www.). */
export const WHATSAPP_WEB_DOMAIN = 'whatsapp.com';
export const WHATSAPP_APP_SCHEME = 'whatsapp';
export const WHATSAPP_SHORT_LINK_HOST = 'wa.me';

/**
 * Schemes that reach into the phone (its files, other apps' data, script in a page, Android
 * intents that name any component) rather than to another app or site: never handed on.
 */
export const REFUSED_SCHEMES: readonly string[] = ['file', 'content', 'javascript', 'data', 'intent'];

export interface PhoneOrText {
  phone?: string;
  text?: string;
}

/**
 * The "phone" and "text" values among a messaging link's query items, still URL-encoded; a
 * later item wins, a value is cut at a further "=", other names are ignored.
 */
export function findingPhoneOrText(items: readonly string[]): PhoneOrText {
  const found: PhoneOrText = {};
  for (const item of items) {
    const [name, value = ''] = item.split('=');
    if (name === 'phone') found.phone = value;
    else if (name === 'text') found.text = value;
  }
  return found;
}

/** The host of an http(s) link, lower case; null for any other link. */
function webHostOf(link: string): string | null {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.hostname : null;
  } catch {
    return null;
  }
}

/**
 * Told by the link's scheme and host, never by its text: "ottawa.menu" holds "wa.me" and a
 * search for it is no chat.
 */
export function isMessagingLink(link: string): boolean {
  if (schemeOf(link) === WHATSAPP_APP_SCHEME) return true;
  const host = webHostOf(link);
  return host === WHATSAPP_SHORT_LINK_HOST || host === WHATSAPP_WEB_DOMAIN || (host?.endsWith(`.${WHATSAPP_WEB_DOMAIN}`) ?? false);
}

/** The number of WhatsApp's own form, https://wa.me/<number>, which it documents for a chat. */
function shortLinkPhoneOf(link: string): string | undefined {
  if (webHostOf(link) !== WHATSAPP_SHORT_LINK_HOST) return undefined;
  return /^\/(\d+)\/?$/.exec(new URL(link).pathname)?.[1];
}

/**
 * The query of a link as an address is read: its fragment (from the first "#") names a place in
 * the page and is no part of it, so "#x&text=b" changes no message. The query runs from the first
 * "?" to the next one, if any.
 */
function queryOf(link: string): string | undefined {
  return link.split('#')[0]!.split('?')[1];
}

/**
 * The address the app hands to the phone for a link: a messaging link becomes the click-to-chat
 * address with only its phone (a short link's path number, then a "phone" item) and text
 * values; null for a messaging link with neither a query nor a number, which opens nothing.
 */
export function linkTarget(link: string): string | null {
  if (!isMessagingLink(link)) return link;
  const pathPhone = shortLinkPhoneOf(link);
  const query = queryOf(link);
  if (query === undefined && pathPhone === undefined) return null;
  const found = findingPhoneOrText(query === undefined ? [] : query.split('&'));
  const phone = found.phone ?? pathPhone;
  let target = WHATSAPP_CLICK_TO_CHAT;
  if (phone !== undefined) target += phone;
  if (found.text !== undefined) target += `?text=${found.text}`;
  return target;
}

export function isRefusedAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && REFUSED_SCHEMES.includes(scheme);
}

/** http and https open in the in-app browser; every other scheme in the app that takes it. */
export function opensInAppBrowser(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
}

export const REFUSED_PREFIX = 'new window for ';
export const REFUSED_SUFFIX = ' refused: it reaches into the phone';

/** The console line of a refused address (the simulator's launcher pane reads it back). */
export function refusedLinkLine(address: string): string {
  return `${REFUSED_PREFIX}${address}${REFUSED_SUFFIX}`;
}
