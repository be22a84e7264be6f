import type { LinkPacing } from '../platform/ports';
import { CONNECT_TIMEOUT_MS } from './PrinterManager';

/**
 * How long a network printer's connect may take before the transport gives up with "not
 * answering": under the printer manager's own connect bound, so that the reason, not a bare
 * timeout, reaches the user. A printer on the restaurant's network answers in milliseconds.
 */
export const NETWORK_CONNECT_MS = CONNECT_TIMEOUT_MS - 1_000;

/**
 * A TCP socket has flow control of its own: the ticket goes in chunks of an ESC/POS printer's
 * usual input buffer, each as soon as the socket took the one before, with no pause.
 */
export const NETWORK_PACING: LinkPacing = { kind: 'flow', chunkBytes: 4_096 };
