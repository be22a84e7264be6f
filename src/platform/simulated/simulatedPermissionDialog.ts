import { ChangeNotifier } from '../../utils/change_notifier';

/** What a dialog asks for, as the simulator names it. */
export type PermissionPrompt = 'Bluetooth' | 'notifications';

/**
 * The phone's run-time permission dialog, as Android shows it: one at a time. A request made
 * while one shows is answered at once with empty results, which React Native reports as
 * refused. By default the user answers each dialog at once; with `waitsForUser` it stays until
 * `answer` (the simulator's Allow and Deny) or `lose` (Android recreated the activity under
 * it: that request is never answered).
 */
export class SimulatedPermissionDialog extends ChangeNotifier {
  waitsForUser = false;
  /** Requests answered "refused" because another dialog showed. */
  overlapped = 0;
  private current: { prompt: PermissionPrompt; settle: (allowed: boolean) => void } | null = null;

  /** What the showing dialog asks for; null when none shows. */
  get showing(): PermissionPrompt | null {
    return this.current?.prompt ?? null;
  }

  setWaitsForUser(waits: boolean): void {
    this.waitsForUser = waits;
    this.notifyListeners();
  }

  /** Shows the dialog; `answerAtOnce` is the user's answer when they do not take their time. */
  ask(prompt: PermissionPrompt, answerAtOnce: boolean): Promise<boolean> {
    if (this.current !== null) {
      this.overlapped += 1;
      return Promise.resolve(false);
    }
    if (!this.waitsForUser) return Promise.resolve(answerAtOnce);
    return new Promise<boolean>((resolve) => {
      this.current = { prompt, settle: resolve };
      this.notifyListeners();
    });
  }

  answer(allow: boolean): void {
    const current = this.current;
    if (current === null) throw new Error('no permission dialog shows');
    this.current = null;
    current.settle(allow);
    this.notifyListeners();
  }

  lose(): void {
    this.current = null;
    this.notifyListeners();
  }
}
