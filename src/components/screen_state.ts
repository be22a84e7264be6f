import { ChangeNotifier } from '../utils/change_notifier';

/** A screen's mutable state: operations change fields inside `setState`, which re-renders the screen. */
export abstract class ScreenState extends ChangeNotifier {
  /** True from `initState` until `dispose`: the screen is on show, and its work may go on. */
  mounted = false;

  setState(change: () => void): void {
    change();
    this.notifyListeners();
  }

  abstract initState(): void;
  abstract dispose(): void;
}
