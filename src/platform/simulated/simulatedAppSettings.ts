import type { AppSettingsPort, Unsubscribe } from '../ports';
import { Listeners } from '../../utils/listeners';

/** The app's page in the system settings: the simulator counts how often the app opened it. */
export class SimulatedAppSettings implements AppSettingsPort {
  opened = 0;
  private readonly changes = new Listeners<void>();

  open(): Promise<void> {
    this.opened += 1;
    this.changes.emit();
    return Promise.resolve();
  }

  /** For the simulator's panes. */
  subscribe(listener: () => void): Unsubscribe {
    return this.changes.add(listener);
  }

  /** Moves with every change the panes are told of. */
  get version(): number {
    return this.changes.version;
  }
}
