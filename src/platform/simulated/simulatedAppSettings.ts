import type { AppSettingsPort } from '../ports';
import { ChangeNotifier } from '../../utils/change_notifier';

/**
 * The app's page in the system settings: the simulator counts how often the app opened it and
 * shows it (`showing`) until the user goes back to the app.
 */
export class SimulatedAppSettings extends ChangeNotifier implements AppSettingsPort {
  opened = 0;
  showing = false;

  open(): Promise<void> {
    this.opened += 1;
    this.showing = true;
    this.notifyListeners();
    return Promise.resolve();
  }

  /** The user left the settings page. */
  close(): void {
    if (!this.showing) return;
    this.showing = false;
    this.notifyListeners();
  }
}
