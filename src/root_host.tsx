import { type ReactElement, useSyncExternalStore } from 'react';

/**
 * The component the platform mounts once. Start-up hands it the root when the UI may start;
 * until then it draws nothing, and handing the same root again is a no-op.
 */
export function createRootHost() {
  let root: ReactElement | null = null;
  const listeners = new Set<() => void>();

  const runApp = (next: ReactElement) => {
    if (next === root) return;
    root = next;
    listeners.forEach((listener) => listener());
  };

  function RootHost() {
    const current = useSyncExternalStore(
      (onChange) => {
        listeners.add(onChange);
        return () => listeners.delete(onChange);
      },
      () => root,
    );
    return current;
  }

  return { RootHost, runApp };
}
