import type { AppSettingsPort } from '../ports';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The app's page in the system settings: the simulator counts how often the app opened it. */
export class SimulatedAppSettings extends ChangeNotifier implements AppSettingsPort {
  opened = 0;

  open(): Promise<void> {
    this.opened += 1;
    this.notifyListeners();
    return Promise.resolve();
  }

}
