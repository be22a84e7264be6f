import type { ReactElement } from 'react';

import { useNotifier } from './components/useNotifier';
import { ChangeNotifier } from './utils/change_notifier';

/**
 * The component the platform mounts once. Start-up hands it the root when the UI may start;
 * until then it draws nothing, and handing the same root again is a no-op.
 */
export function createRootHost() {
  let root: ReactElement | null = null;
  const handedOver = new ChangeNotifier();

  const runApp = (next: ReactElement) => {
    if (next === root) return;
    root = next;
    handedOver.notifyListeners();
  };

  function RootHost() {
    useNotifier(handedOver);
    return root;
  }

  return { RootHost, runApp };
}
