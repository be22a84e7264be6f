import { FakeWebViewController } from '../../../test-utils/panelWebView';
import { SCRIPT_RUN_MS, ScriptRuns } from './scriptRuns';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the waits for scripts in the page', () => {
  it('all end at once when the page goes, and none times out later', async () => {
    const runs = new ScriptRuns();
    const page = new FakeWebViewController();
    const ends: string[] = [];
    for (const name of ['first', 'second']) {
      runs.run(page, `/* ${name} */`).then(
        () => ends.push(`${name} ended`),
        (error: Error) => ends.push(`${name} failed: ${error.message}`),
      );
    }
    runs.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(ends).toEqual(['first ended', 'second ended']);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(SCRIPT_RUN_MS);
    expect(ends).toHaveLength(2);
  });

  it("ends one wait when the page says its script ran, and leaves the others'", async () => {
    const runs = new ScriptRuns();
    const page = new FakeWebViewController();
    const ends: string[] = [];
    runs.run(page, 'a()').then(() => ends.push('a'), () => ends.push('a failed'));
    runs.run(page, 'b()', 50).then(() => ends.push('b'), () => ends.push('b failed'));
    const idOf = (script: string) => Number(/__tavernixRan\((\d+)\)/.exec(script)?.[1]);
    runs.ran(idOf(page.scripts[0]!));
    await jest.advanceTimersByTimeAsync(50);
    expect(ends).toEqual(['a', 'b failed']);
  });
});
