import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import type { Unsubscribe } from '../platform/ports';
import { ChangeNotifier } from '../utils/change_notifier';
import type { Observable } from '../utils/listeners';
import { useNotifier } from './useNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  listening = 0;

  override subscribe(listener: () => void): Unsubscribe {
    this.listening += 1;
    const stop = super.subscribe(listener);
    return () => {
      this.listening -= 1;
      stop();
    };
  }

  increment(): void {
    this.count += 1;
    this.notifyListeners();
  }
}

/** A source that tells of its changes but keeps no version (as a device not yet given one). */
function unversioned(counter: Counter): Observable {
  return { subscribe: (listener) => counter.subscribe(listener) };
}

function Shown({ counter, source }: { counter: Counter; source: Observable }) {
  useNotifier(source);
  return <Text testID="count">{counter.count}</Text>;
}

/** Changes the count after the first render and before the parent's subscription, as a child's layout effect can. */
function ChangesAtMount({ counter }: { counter: Counter }) {
  useLayoutEffect(() => counter.increment(), [counter]);
  return null;
}

describe('useNotifier', () => {
  it.each([
    ['a versioned source', (counter: Counter) => counter],
    ['a source without a version', unversioned],
  ])('re-renders on each change of %s, and stops listening when unmounted', (_case, sourceOf) => {
    const counter = new Counter();
    const { unmount } = render(<Shown counter={counter} source={sourceOf(counter)} />);
    act(() => counter.increment());
    act(() => counter.increment());
    expect(screen.getByTestId('count').props.children).toBe(2);
    expect(counter.listening).toBe(1);
    unmount();
    expect(counter.listening).toBe(0);
  });

  it('shows a change made before it subscribed, from the version', () => {
    const counter = new Counter();
    render(
      <>
        <Shown counter={counter} source={counter} />
        <ChangesAtMount counter={counter} />
      </>,
    );
    expect(screen.getByTestId('count').props.children).toBe(1);
  });
});
