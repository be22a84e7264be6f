import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { Observable } from '../utils/listeners';

const NOT_SUBSCRIBED = () => undefined;

/** Re-renders the calling component whenever `source` tells of a change: a screen's state, a provider, a simulated device. */
export function useNotifier(source: Observable | undefined): void {
  // For a source without a version: the changes seen since this component subscribed.
  const seen = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) =>
      source === undefined
        ? NOT_SUBSCRIBED
        : source.subscribe(() => {
            seen.current += 1;
            onChange();
          }),
    [source],
  );
  useSyncExternalStore(subscribe, () => source?.version ?? seen.current);
}
