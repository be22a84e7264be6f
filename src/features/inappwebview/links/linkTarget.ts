// Where a link the panel opens in a new window is sent. Messaging links are rebuilt on
// WhatsApp's click-to-chat address; every other link goes out as it stands.

import { schemeOf } from '../../../utils/origin';

/** WhatsApp's click-to-chat base address: a phone value and "?text=" follow it. */
export const WHATSAPP_CLICK_TO_CHAT = 'https://wa.me/';
/** Tested in this order, each as a plain substring of the whole link. */
export const WHATSAPP_WEB_DOMAIN = 'whatsapp.com';
export const WHATSAPP_APP_SCHEME = 'whatsapp://';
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

export function isMessagingLink(link: string): boolean {
  return link.includes(WHATSAPP_WEB_DOMAIN) || link.includes(WHATSAPP_APP_SCHEME) || link.includes(WHATSAPP_SHORT_LINK_HOST);
}

/**
 * The address the app hands to the phone for a link: a messaging link becomes the click-to-chat
 * address with only its phone and text values; null for a messaging link without a query,
 * which opens nothing.
 */
export function linkTarget(link: string): string | null {
  if (!isMessagingLink(link)) return link;
  const query = link.split('?')[1];
  if (query === undefined) return null;
  const { phone, text } = findingPhoneOrText(query.split('&'));
  let target = WHATSAPP_CLICK_TO_CHAT;
  if (phone !== undefined) target += phone;
  if (text !== undefined) target += `?text=${text}`;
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
