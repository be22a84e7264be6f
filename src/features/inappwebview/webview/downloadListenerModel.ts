// The simulated web view's stand-in for the Android download listener of our react-native-webview
// patch: the same decision as PanelDownloadPolicy.java, which the phone runs. Both are held to one
// table of cases (plugins/panelDownloadPolicyTable.ts), so the simulator cannot drift from the phone.

import type { ListenerDownload } from './types';

/** scheme://host:port with the default port written out, or null for anything but an http(s) origin (Java's `normalise`). */
function normalise(text: string | null): string | null {
  if (text === null) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const scheme = url.protocol.slice(0, -1).toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') return null;
  if (url.hostname === '' || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '' && url.pathname !== '/') return null;
  return `${scheme}://${url.hostname.toLowerCase()}:${url.port === '' ? (scheme === 'https' ? 443 : 80) : url.port}`;
}

/** Java's `PanelOriginPolicy.allows`: one of the comma-separated listed origins, compared normalised. */
function allows(panelOrigins: string | null, origin: string | null): boolean {
  const requested = normalise(origin);
  if (panelOrigins === null || requested === null) return false;
  return panelOrigins.split(',').some((listed) => normalise(listed.trim()) === requested);
}

/** scheme://host[:port] of an absolute address with a host and no user part. */
function originOf(url: string | null): string | null {
  if (url === null) return null;
  try {
    const parsed = new URL(url);
    if (parsed.hostname === '' || parsed.username !== '' || parsed.password !== '') return null;
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return null;
  }
}

function schemeOf(url: string): string {
  const colon = url.indexOf(':');
  const scheme = colon <= 0 ? '' : url.slice(0, colon);
  return /^[A-Za-z][A-Za-z0-9+.-]*$/.test(scheme) ? scheme.toLowerCase() : '';
}

/** The route of a download, as `PanelDownloadPolicy.route` gives it. */
export function downloadRoute(panelOrigins: string | null, pageUrl: string | null, downloadUrl: string | null): ListenerDownload['route'] {
  if (downloadUrl === null || !allows(panelOrigins, originOf(pageUrl))) return 'refused';
  const scheme = schemeOf(downloadUrl);
  if (scheme === 'data') return 'page';
  if (scheme === 'blob') return allows(panelOrigins, originOf(downloadUrl.slice('blob:'.length))) ? 'page' : 'refused';
  if (scheme === 'http' || scheme === 'https') return allows(panelOrigins, originOf(downloadUrl)) ? 'fetch' : 'refused';
  return 'refused';
}
