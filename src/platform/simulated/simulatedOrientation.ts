import { ChangeNotifier } from '../../utils/change_notifier';
import type { OrientationPort } from '../ports';

/**
 * The simulated screen is portrait once locked, where the system honours the lock (the
 * simulator's frame decides that by device); a test can hold the answer back.
 */
export class SimulatedOrientation extends ChangeNotifier implements OrientationPort {
  locked: 'portrait-up' | null = null;
  private pending: Array<() => void> = [];
  holdRequests = false;

  lockPortraitUp(): Promise<void> {
    return new Promise((resolve) => {
      const apply = () => {
        this.locked = 'portrait-up';
        this.notifyListeners();
        resolve();
      };
      if (this.holdRequests) this.pending.push(apply);
      else apply();
    });
  }

  releaseRequests(): void {
    const pending = this.pending;
    this.pending = [];
    pending.forEach((apply) => apply());
  }
}
