import type { PreferenceStore } from '../../../platform/ports';
import { SerialQueue } from '../../../utils/serialQueue';

export const PRINT_JOURNAL_KEY = 'PRINT_JOURNAL';

/**
 * A stored format's bound, in characters of its JSON. The queue holds at most 21 requests (20
 * waiting and one printing), so the journal stays under 21 x 200 000 characters, within the
 * 6 MB AsyncStorage gives on Android. A larger format still prints; it is only not kept.
 */
export const MAX_STORED_FORMAT_CHARS = 200_000;

/**
 * Entries a run left stay until the waiter prints or discards them, and a run adds its own on
 * top: without a count bound, runs killed one after another would fill the store, and then
 * neither the company id nor the printer choice could be written. Two queues' worth.
 */
export const MAX_STORED_REQUESTS = 42;

/** A print request as it arrived: kept until it ends, so that a run that ends early does not lose it. */
export interface StoredPrintRequest {
  readonly id: string;
  readonly handler: string;
  /** The format as the page sent it, read again when the request is printed. */
  readonly format: unknown;
  /** When it arrived, in milliseconds since 1970. */
  readonly arrivedAt: number;
}

function isStoredRequest(entry: unknown): entry is StoredPrintRequest {
  if (entry === null || typeof entry !== 'object') return false;
  const { id, handler, arrivedAt } = entry as Record<string, unknown>;
  return typeof id === 'string' && typeof handler === 'string' && typeof arrivedAt === 'number' && 'format' in entry;
}

/** What a stored journal holds; an entry or a text that cannot be read is left out. */
export function readJournal(text: string | null): StoredPrintRequest[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStoredRequest) : [];
  } catch {
    return [];
  }
}

/**
 * The print requests not ended yet, in arrival order, in the preference store under one key.
 * Writes go one at a time, each of the whole list as it then stands, so a later write never
 * brings back an entry an earlier one removed.
 */
export class PrintJournal {
  private entries: StoredPrintRequest[];
  private readonly writes = new SerialQueue();
  /** What a run that ended early left: stored when this run began. */
  readonly leftOver: readonly StoredPrintRequest[];

  constructor(private readonly store: PreferenceStore) {
    this.entries = readJournal(store.getString(PRINT_JOURNAL_KEY));
    this.leftOver = this.entries;
  }

  /** Settles once the request is stored; rejects when the store cannot take it (the request still prints). */
  add(request: StoredPrintRequest): Promise<void> {
    if (JSON.stringify(request.format).length > MAX_STORED_FORMAT_CHARS) {
      return Promise.reject(new Error(`its format is larger than ${MAX_STORED_FORMAT_CHARS} characters`));
    }
    if (this.entries.length >= MAX_STORED_REQUESTS) {
      return Promise.reject(new Error(`${MAX_STORED_REQUESTS} requests are stored already`));
    }
    this.entries = [...this.entries, request];
    return this.write();
  }

  /** Forgets the requests with these ids; settles once the store has the shorter list. */
  remove(ids: readonly string[]): Promise<void> {
    const leaving = new Set(ids);
    if (!this.entries.some((entry) => leaving.has(entry.id))) return Promise.resolve();
    this.entries = this.entries.filter((entry) => !leaving.has(entry.id));
    return this.write();
  }

  private write(): Promise<void> {
    return this.writes.add(() =>
      this.entries.length === 0 ? this.store.remove(PRINT_JOURNAL_KEY) : this.store.setString(PRINT_JOURNAL_KEY, JSON.stringify(this.entries)),
    );
  }
}
