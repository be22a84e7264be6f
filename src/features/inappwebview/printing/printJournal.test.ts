import { memoryBacking, SimulatedPreferences } from '../../../platform/simulated/simulatedPreferences';
import { MAX_TICKET_BYTES } from '../../../printing/requestBounds';
import { utf8Length } from '../../../utils/utf8Length';
import {
  MAX_JOURNAL_BYTES,
  MAX_STORED_FORMAT_CHARS,
  MAX_STORED_REQUESTS,
  PRINT_JOURNAL_KEY,
  PrintJournal,
  readJournal,
  type StoredPrintRequest,
} from './printJournal';

const request = (id: string, format: unknown = [{ type: 'text', value: id }], companyId: string | null = 'c1'): StoredPrintRequest => ({
  id,
  handler: 'handlePrintOrder',
  format,
  arrivedAt: 1,
  companyId,
});
const many = (count: number, format?: (index: number) => unknown) => Array.from({ length: count }, (_entry, index) => request(`r${index}`, format?.(index)));

async function journalOn(initial: Record<string, string> = {}) {
  const backing = memoryBacking(initial);
  const preferences = new SimulatedPreferences(backing);
  const lines: string[] = [];
  const journal = await PrintJournal.open(await preferences.obtain(), (line) => lines.push(line));
  const text = () => backing.read()[PRINT_JOURNAL_KEY] ?? null;
  return { journal, preferences, lines, text, stored: () => readJournal(text()).entries };
}

describe('the print journal', () => {
  it('stores each request as it comes, in order, forgets one that ended, and leaves no key once empty', async () => {
    const { journal, stored, preferences } = await journalOn();
    await Promise.all([journal.add(request('a')), journal.add(request('b')), journal.remove(['a'])]);
    expect(stored().map((entry) => entry.id)).toEqual(['b']);
    await journal.remove(['b']);
    expect(preferences.snapshot()).toEqual({});
  });

  it('hands over what a run left, and reads past entries and texts it cannot use, saying how many', async () => {
    const left = [request('a'), { id: 7 }, request('b')];
    const { journal, lines, stored } = await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify(left) });
    expect(journal.leftOver.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect(lines).toEqual(['print journal: 1 stored entries could not be read and are left out']);
    expect(stored().map((entry) => entry.id)).toEqual(['a', 'b']);
    expect((await journalOn({ [PRINT_JOURNAL_KEY]: '{not json' })).journal.leftOver).toEqual([]);
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['an id that is not a text', { ...request('x'), id: 7 }],
    ['a handler that is not a text', { ...request('x'), handler: null }],
    ['an arrival that is not a number', { ...request('x'), arrivedAt: '1' }],
    ['no format', { id: 'x', handler: 'handlePrintOrder', arrivedAt: 1 }],
    ['a company that is not a text', { ...request('x'), companyId: 7 }],
    ['a partial copy without an address', { ...request('x'), partialOn: { fill: 3 } }],
    ['a partial copy whose fill is past a ticket', { ...request('x'), partialOn: { address: 'p', fill: MAX_TICKET_BYTES + 1 } }],
    ['a partial copy whose fill is not whole', { ...request('x'), partialOn: { address: 'p', fill: 1.5 } }],
    ['a resent mark that is not a flag', { ...request('x'), resent: 'yes' }],
  ])('leaves out a stored entry with %s', async (_case, entry) => {
    const { journal } = await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify([request('a'), entry]) });
    expect(journal.leftOver.map((each) => each.id)).toEqual(['a']);
  });

  it('reads an entry stored without a company as one of no company', async () => {
    const { companyId: _none, ...older } = request('a');
    expect((await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify([older]) })).journal.leftOver).toEqual([{ ...older, companyId: null }]);
  });

  it('stores a format of just its bound, and writes nothing to forget a request it does not hold', async () => {
    const { journal, stored, preferences } = await journalOn();
    // The JSON of a text has its two quotes.
    await journal.add(request('a', 'x'.repeat(MAX_STORED_FORMAT_CHARS - 2)));
    expect(stored().map((entry) => entry.id)).toEqual(['a']);
    preferences.writeError = new Error('disk full');
    await expect(journal.remove(['unknown'])).resolves.toBeUndefined();
    await expect(journal.markStarted('unknown', { address: 'p', fill: 0 })).resolves.toBeUndefined();
  });

  it.each([
    ['a format past its bound', (_preferences: SimulatedPreferences) => undefined, 'x'.repeat(MAX_STORED_FORMAT_CHARS), `larger than ${MAX_STORED_FORMAT_CHARS} characters`],
    ['a store that cannot be written', (preferences: SimulatedPreferences) => (preferences.writeError = new Error('disk full')), 'small', 'disk full'],
  ])('rejects %s, storing nothing', async (_case, arrange, format, message) => {
    const { journal, stored, preferences } = await journalOn();
    arrange(preferences);
    await expect(journal.add(request('a', format))).rejects.toThrow(message);
    expect(stored()).toEqual([]);
  });

  it('stores no more requests than its bound, whatever earlier runs left', async () => {
    const { journal, stored } = await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify(many(MAX_STORED_REQUESTS)) });
    await expect(journal.add(request('new'))).rejects.toThrow(`${MAX_STORED_REQUESTS} requests are stored already`);
    expect(stored()).toHaveLength(MAX_STORED_REQUESTS);
  });

  it('reads no more than it would write: of 10 000 stored requests the first 42, saying so, and the rest gone from the store', async () => {
    const { journal, lines, stored } = await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify([...many(10_000), { id: 7 }]) });
    expect(journal.leftOver.map((entry) => entry.id)).toEqual(many(MAX_STORED_REQUESTS).map((entry) => entry.id));
    expect(lines).toEqual([
      'print journal: 1 stored entries could not be read and are left out',
      `print journal: 9958 stored requests are left out, past the first 42 (at most 42 requests and ${MAX_JOURNAL_BYTES} bytes are read)`,
    ]);
    expect(stored()).toEqual(journal.leftOver);
  });

  it('reads no more bytes than it would write, counting each character as UTF-8 stores it', async () => {
    // 120 000 characters of 3 bytes each: two entries take 720 000 bytes, a third would pass the bound.
    const { journal } = await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify(many(5, () => '€'.repeat(120_000))) });
    expect(journal.leftOver.map((entry) => entry.id)).toEqual(['r0', 'r1']);
  });

  it('refuses a request that would take it past its bytes, and what it fills to the bound, marks included, reads back whole', async () => {
    const { journal, text } = await journalOn();
    let added = 0;
    let refusal = '';
    // Ever smaller formats, until the journal is full to the byte.
    for (let chars = MAX_STORED_FORMAT_CHARS / 2; chars >= 1 && added < MAX_STORED_REQUESTS; ) {
      try {
        await journal.add(request(`r${added}`, 'é'.repeat(chars)));
        added += 1;
      } catch (error) {
        refusal = String(error);
        chars = Math.floor(chars / 2);
      }
    }
    expect(refusal).toContain(`would take more than ${MAX_JOURNAL_BYTES} bytes`);
    for (let index = 0; index < added; index += 1) await journal.markStarted(`r${index}`, { address: 'x'.repeat(64), fill: MAX_TICKET_BYTES });
    expect(utf8Length(text()!)).toBeLessThanOrEqual(MAX_JOURNAL_BYTES);
    expect(readJournal(text())).toMatchObject({ overBound: 0, unreadable: 0 });
    expect(readJournal(text()).entries).toHaveLength(added);
  });

  it('marks a ticket that starts to go out, and keeps it marked resent once its copy is cut off', async () => {
    const { journal, stored } = await journalOn();
    await journal.add(request('a'));
    await journal.add(request('b'));
    await journal.markStarted('a', { address: 'p', fill: 12 });
    expect(stored()).toEqual([{ ...request('a'), partialOn: { address: 'p', fill: 12 }, resent: true }, request('b')]);
    await journal.cutOffSent(['a', 'b']);
    expect(stored()).toEqual([{ ...request('a'), resent: true }, request('b')]);
  });
});
