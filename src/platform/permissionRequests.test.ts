import { PERMISSION_TURN_MS, PermissionRequests, UNANSWERED } from './permissionRequests';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the permission-request queue', () => {
  it('settles a request unanswered when its turn ends, then asks the next, and drops the late answer', async () => {
    const requests = new PermissionRequests();
    let answerLate: (answer: string) => void = () => undefined;
    const first = requests.ask(() => new Promise<string>((resolve) => (answerLate = resolve)));
    const next = jest.fn(() => Promise.resolve('granted'));
    const second = requests.ask(next);
    await jest.advanceTimersByTimeAsync(PERMISSION_TURN_MS - 1);
    expect(next).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(UNANSWERED);
    await expect(second).resolves.toBe('granted');
    answerLate('refused');
    await expect(first).resolves.toBe(UNANSWERED);
  });
});
