import type { PreferenceStore } from '../../../platform/ports';
import { MAX_TICKET_BYTES } from '../../../printing/requestBounds';
import { messageOf } from '../../../utils/errorMessage';
import { SerialQueue } from '../../../utils/serialQueue';
import { utf8Length } from '../../../utils/utf8Length';

export const PRINT_JOURNAL_KEY = 'PRINT_JOURNAL';

/** A stored format's bound, in characters of its JSON. A larger format still prints; it is only not kept. */
export const MAX_STORED_FORMAT_CHARS = 200_000;

/**
 * Entries a run left stay until the waiter prints or discards them, and a run adds its own on
 * top: without a count bound, runs killed one after another would fill the store, and then
 * neither the company id nor the printer choice could be written. Two queues' worth.
 */
export const MAX_STORED_REQUESTS = 42;

/**
 * The journal's bound in bytes. Android's AsyncStorage reads every entry of the store in one
 * query, and a row larger than SQLite's cursor window (2 MB) fails that query: the app would
 * start without its printer choice, company and language. Half of it, and well within the
 * 6 MB of the whole store.
 */
export const MAX_JOURNAL_BYTES = 1024 * 1024;

/** Room each entry keeps for the mark of a ticket that started to go out (`partialOn`, `resent`). */
const MARK_BYTES = 160;

/** Part of a ticket may be on this printer's paper: `fill` zero bytes end whatever command it stopped in. */
export interface PartialCopy {
  readonly address: string;
  readonly fill: number;
}

/** A print request as it arrived: kept until it ends, so that a run that ends early does not lose it. */
export interface StoredPrintRequest {
  readonly id: string;
  readonly handler: string;
  /** The format as the page sent it, read again when the request is printed. */
  readonly format: unknown;
  /** When it arrived, in milliseconds since 1970. */
  readonly arrivedAt: number;
  /** The company logged in when it arrived (a logout keeps the last one); null before any login, and for entries stored without one. */
  readonly companyId: string | null;
  /** Its ticket started to go out to this printer, and that copy has not been cut off yet. */
  readonly partialOn?: PartialCopy;
  /** Its ticket started to go out once: the copy printed now says it is sent again. */
  readonly resent?: boolean;
}

/** A printer address as the transports give them (a MAC address, an iOS identifier). */
const MAX_ADDRESS_CHARS = 64;

function isPartialCopy(value: unknown): value is PartialCopy {
  if (value === null || typeof value !== 'object') return false;
  const { address, fill } = value as Record<string, unknown>;
  // The fill is sent as zero bytes: a stored one past a ticket's bound is not ours.
  return typeof address === 'string' && address.length <= MAX_ADDRESS_CHARS && Number.isInteger(fill) && (fill as number) >= 0 && (fill as number) <= MAX_TICKET_BYTES;
}

/** The entry as the app uses it, or undefined when it cannot be. */
function storedRequestOf(entry: unknown): StoredPrintRequest | undefined {
  if (entry === null || typeof entry !== 'object' || !('format' in entry)) return undefined;
  const { id, handler, arrivedAt, format, companyId, partialOn, resent } = entry as Record<string, unknown>;
  if (typeof id !== 'string' || typeof handler !== 'string' || typeof arrivedAt !== 'number') return undefined;
  if (companyId !== undefined && companyId !== null && typeof companyId !== 'string') return undefined;
  if (partialOn !== undefined && !isPartialCopy(partialOn)) return undefined;
  if (resent !== undefined && typeof resent !== 'boolean') return undefined;
  return {
    id,
    handler,
    format,
    arrivedAt,
    companyId: companyId ?? null,
    ...(partialOn !== undefined ? { partialOn } : {}),
    ...(resent === true ? { resent } : {}),
  };
}

/** What a stored journal gave, and how many of its entries were left out. */
export interface JournalRead {
  readonly entries: StoredPrintRequest[];
  /** Entries that could not be used (or a text that is no list: one). */
  readonly unreadable: number;
  /** Readable entries past the count or byte bound, left out from the first one that would pass either. */
  readonly overBound: number;
}

/** The bytes of the JSON of a list whose entries take `entryBytes`: its brackets and commas. */
const listBytes = (entryBytes: number, count: number) => entryBytes + 2 + Math.max(0, count - 1);

/** What a stored journal holds, in its order, within the count and byte bounds of a journal the app writes. */
export function readJournal(text: string | null): JournalRead {
  if (text === null) return { entries: [], unreadable: 0, overBound: 0 };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { entries: [], unreadable: 1, overBound: 0 };
  }
  if (!Array.isArray(parsed)) return { entries: [], unreadable: 1, overBound: 0 };
  const entries: StoredPrintRequest[] = [];
  let unreadable = 0;
  let bytes = 0;
  for (let index = 0; index < parsed.length; index += 1) {
    const entry = storedRequestOf(parsed[index]);
    if (entry === undefined) {
      unreadable += 1;
      continue;
    }
    const entryBytes = utf8Length(JSON.stringify(entry));
    if (entries.length === MAX_STORED_REQUESTS || listBytes(bytes + entryBytes, entries.length + 1) > MAX_JOURNAL_BYTES) {
      const rest = parsed.slice(index);
      const readable = rest.filter((each) => storedRequestOf(each) !== undefined).length;
      return { entries, unreadable: unreadable + rest.length - readable, overBound: readable };
    }
    entries.push(entry);
    bytes += entryBytes;
  }
  return { entries, unreadable, overBound: 0 };
}

/**
 * The print requests not ended yet, in arrival order, in the preference store under one key.
 * Writes go one at a time, each of the whole list as it then stands, so a later write never
 * brings back an entry an earlier one removed. The journal is bounded when read as when written.
 */
export class PrintJournal {
  private entries: StoredPrintRequest[];
  private readonly writes = new SerialQueue();
  /** What runs that ended early left: stored when this run began. */
  readonly leftOver: readonly StoredPrintRequest[];

  private constructor(
    private readonly store: PreferenceStore,
    read: JournalRead,
  ) {
    this.entries = read.entries;
    this.leftOver = read.entries;
  }

  /** Reads what the store holds; what was left out is told, and gone from the store once it is written again. */
  static async open(store: PreferenceStore, log: (line: string) => void): Promise<PrintJournal> {
    const read = readJournal(store.getString(PRINT_JOURNAL_KEY));
    const journal = new PrintJournal(store, read);
    if (read.unreadable > 0) log(`print journal: ${read.unreadable} stored entries could not be read and are left out`);
    if (read.overBound > 0) {
      log(`print journal: ${read.overBound} stored requests are left out, past the first ${read.entries.length} (at most ${MAX_STORED_REQUESTS} requests and ${MAX_JOURNAL_BYTES} bytes are read)`);
    }
    if (read.unreadable + read.overBound > 0) {
      try {
        await journal.write();
      } catch (error) {
        log(`print journal: the entries left out stay stored: ${messageOf(error)}`);
      }
    }
    return journal;
  }

  /** Settles once the request is stored; rejects when the store cannot take it (the request still prints). */
  add(request: StoredPrintRequest): Promise<void> {
    if (JSON.stringify(request.format).length > MAX_STORED_FORMAT_CHARS) {
      return Promise.reject(new Error(`its format is larger than ${MAX_STORED_FORMAT_CHARS} characters`));
    }
    if (this.entries.length >= MAX_STORED_REQUESTS) {
      return Promise.reject(new Error(`${MAX_STORED_REQUESTS} requests are stored already`));
    }
    const next = [...this.entries, request];
    const bytes = next.reduce((sum, entry) => sum + utf8Length(JSON.stringify(entry)) + (entry.partialOn === undefined ? MARK_BYTES : 0), 0);
    if (listBytes(bytes, next.length) > MAX_JOURNAL_BYTES) {
      return Promise.reject(new Error(`the stored requests would take more than ${MAX_JOURNAL_BYTES} bytes`));
    }
    this.entries = next;
    return this.write();
  }

  /** Forgets the requests with these ids; settles once the store has the shorter list. */
  remove(ids: readonly string[]): Promise<void> {
    const leaving = new Set(ids);
    if (!this.entries.some((entry) => leaving.has(entry.id))) return Promise.resolve();
    this.entries = this.entries.filter((entry) => !leaving.has(entry.id));
    return this.write();
  }

  /** The request's ticket starts to go out to this printer: a run that ends before it does knows to cut it off and mark it. */
  markStarted(id: string, partial: PartialCopy): Promise<void> {
    return this.change((entry) => (entry.id === id ? { ...entry, partialOn: partial, resent: true } : entry));
  }

  /** The partial copies of these requests have been cut off: they still print as resent copies. */
  cutOffSent(ids: readonly string[]): Promise<void> {
    return this.change((entry) => {
      if (!ids.includes(entry.id) || entry.partialOn === undefined) return entry;
      const { partialOn: _cutOff, ...rest } = entry;
      return rest;
    });
  }

  private change(update: (entry: StoredPrintRequest) => StoredPrintRequest): Promise<void> {
    let changed = false;
    this.entries = this.entries.map((entry) => {
      const next = update(entry);
      changed ||= next !== entry;
      return next;
    });
    return changed ? this.write() : Promise.resolve();
  }

  private write(): Promise<void> {
    return this.writes.add(() =>
      this.entries.length === 0 ? this.store.remove(PRINT_JOURNAL_KEY) : this.store.setString(PRINT_JOURNAL_KEY, JSON.stringify(this.entries)),
    );
  }
}
