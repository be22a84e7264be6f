import { isJsonObject } from '../../../utils/json';
import type { ListenerDownload } from './types';

const ROUTES: readonly string[] = ['page', 'fetch', 'refused'];

const textOrNull = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * The Android download listener's event as our patch of the library sends it, with the page's
 * address; null for iOS's `onFileDownload`, which carries the address alone.
 */
export function listenerDownloadOf(nativeEvent: unknown): { download: ListenerDownload; pageUrl: string | null } | null {
  if (!isJsonObject(nativeEvent) || typeof nativeEvent.downloadUrl !== 'string' || typeof nativeEvent.route !== 'string') return null;
  const route = ROUTES.includes(nativeEvent.route) ? (nativeEvent.route as ListenerDownload['route']) : 'refused';
  return {
    download: { url: nativeEvent.downloadUrl, route, fileName: textOrNull(nativeEvent.fileName), mimeType: textOrNull(nativeEvent.mimeType) },
    pageUrl: textOrNull(nativeEvent.pageUrl),
  };
}
