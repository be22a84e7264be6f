import type { Unsubscribe } from '../platform/ports';
import { Listeners } from './listeners';

interface During {
  readonly listeners: Listeners<number>;
  readonly leave: Readonly<Record<'a' | 'b' | 'c', Unsubscribe>>;
  readonly calls: string[];
}

/** Three listeners a, b, c in that order, two values; `during` runs inside a's call of the first. */
function emitTwice(during: (world: During) => void): string[] {
  const listeners = new Listeners<number>();
  const calls: string[] = [];
  let first = true;
  const a = listeners.add((value) => {
    calls.push(`a${value}`);
    if (first) during({ listeners, leave: { a, b, c }, calls });
    first = false;
  });
  const b = listeners.add((value) => calls.push(`b${value}`));
  const c = listeners.add((value) => calls.push(`c${value}`));
  listeners.emit(1);
  listeners.emit(2);
  return calls;
}

describe('Listeners', () => {
  it.each<[string, (world: During) => void, string[]]>([
    ['nothing happens', () => undefined, ['a1', 'b1', 'c1', 'a2', 'b2', 'c2']],
    ['a leaves while called', ({ leave }) => leave.a(), ['a1', 'b1', 'c1', 'b2', 'c2']],
    ['a unsubscribes b before its turn', ({ leave }) => leave.b(), ['a1', 'c1', 'a2', 'c2']],
    ['a subscribes d', ({ listeners, calls }) => void listeners.add((value) => calls.push(`d${value}`)), ['a1', 'b1', 'c1', 'a2', 'b2', 'c2', 'd2']],
  ])('gives each value to those subscribed, in order, when %s during a notification', (_case, during, calls) => {
    expect(emitTwice(during)).toEqual(calls);
  });

  it('keeps each subscription on its own, even of the same function, and leaves once per unsubscribe', () => {
    const listeners = new Listeners<string>();
    const heard: string[] = [];
    const hear = (value: string) => heard.push(value);
    const first = listeners.add(hear);
    listeners.add(hear);
    listeners.emit('x');
    first();
    first();
    listeners.emit('y');
    expect([heard, listeners.size]).toEqual([['x', 'x', 'y'], 1]);
  });

  it.each([
    ['one listener throws', [new Error('a failed')], new Error('a failed')],
    ['two listeners throw', [new Error('a failed'), new Error('c failed')], expect.objectContaining({ errors: [new Error('a failed'), new Error('c failed')] })],
  ])('gives the value to every listener when %s, then throws what they threw', (_case, errors, thrown) => {
    const listeners = new Listeners<number>();
    const heard: string[] = [];
    const [first, second] = errors;
    listeners.add(() => {
      throw first;
    });
    listeners.add((value) => heard.push(`b${value}`));
    listeners.add(() => {
      if (second) throw second;
    });
    listeners.add((value) => heard.push(`d${value}`));
    let caught: unknown;
    try {
      listeners.emit(1);
    } catch (error) {
      caught = error;
    }
    expect(caught).toEqual(thrown);
    expect(heard).toEqual(['b1', 'd1']);
  });

  it('moves its version with every value, the same one too, heard or not', () => {
    const listeners = new Listeners<number>();
    listeners.emit(1);
    listeners.add(() => undefined);
    listeners.emit(1);
    expect(listeners.version).toBe(2);
  });
});
