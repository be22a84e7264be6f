import { memoryBacking, SimulatedPreferences } from '../../../platform/simulated/simulatedPreferences';
import { MAX_STORED_FORMAT_CHARS, MAX_STORED_REQUESTS, PRINT_JOURNAL_KEY, PrintJournal, readJournal, type StoredPrintRequest } from './printJournal';

const request = (id: string, format: unknown = [{ type: 'text', value: id }]): StoredPrintRequest => ({ id, handler: 'handlePrintOrder', format, arrivedAt: 1 });

async function journalOn(initial: Record<string, string> = {}) {
  const backing = memoryBacking(initial);
  const preferences = new SimulatedPreferences(backing);
  const journal = new PrintJournal(await preferences.obtain());
  return { journal, preferences, stored: () => readJournal(backing.read()[PRINT_JOURNAL_KEY] ?? null) };
}

describe('the print journal', () => {
  it('stores each request as it comes, in order, forgets one that ended, and leaves no key once empty', async () => {
    const { journal, stored, preferences } = await journalOn();
    await Promise.all([journal.add(request('a')), journal.add(request('b')), journal.remove(['a'])]);
    expect(stored().map((entry) => entry.id)).toEqual(['b']);
    await journal.remove(['b']);
    expect(preferences.snapshot()).toEqual({});
  });

  it('hands over what a run left, and reads past entries and texts it cannot use', async () => {
    const left = [request('a'), { id: 7 }, request('b')];
    expect((await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify(left) })).journal.leftOver.map((entry) => entry.id)).toEqual(['a', 'b']);
    expect((await journalOn({ [PRINT_JOURNAL_KEY]: '{not json' })).journal.leftOver).toEqual([]);
  });

  it.each([
    ['null', null],
    ['a number', 7],
    ['an id that is not a text', { ...request('x'), id: 7 }],
    ['a handler that is not a text', { ...request('x'), handler: null }],
    ['an arrival that is not a number', { ...request('x'), arrivedAt: '1' }],
    ['no format', { id: 'x', handler: 'handlePrintOrder', arrivedAt: 1 }],
  ])('leaves out a stored entry with %s', async (_case, entry) => {
    const { journal } = await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify([request('a'), entry]) });
    expect(journal.leftOver.map((each) => each.id)).toEqual(['a']);
  });

  it('stores a format of just its bound, and writes nothing to forget a request it does not hold', async () => {
    const { journal, stored, preferences } = await journalOn();
    // The JSON of a text has its two quotes.
    await journal.add(request('a', 'x'.repeat(MAX_STORED_FORMAT_CHARS - 2)));
    expect(stored().map((entry) => entry.id)).toEqual(['a']);
    preferences.writeError = new Error('disk full');
    await expect(journal.remove(['unknown'])).resolves.toBeUndefined();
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
    const left = Array.from({ length: MAX_STORED_REQUESTS }, (_entry, index) => request(`left-${index}`));
    const { journal, stored } = await journalOn({ [PRINT_JOURNAL_KEY]: JSON.stringify(left) });
    await expect(journal.add(request('new'))).rejects.toThrow(`${MAX_STORED_REQUESTS} requests are stored already`);
    expect(stored()).toHaveLength(MAX_STORED_REQUESTS);
  });
});
