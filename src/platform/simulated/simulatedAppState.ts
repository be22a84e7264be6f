import type { AppActivity, AppStatePort, Unsubscribe } from '../ports';
import { Listeners } from '../../utils/listeners';

/** Whether the simulated app is in front; the simulator's device pane sends it to the background and back. */
export class SimulatedAppState implements AppStatePort {
  private state: AppActivity = 'active';
  private readonly listeners = new Listeners<AppActivity>();

  get current(): AppActivity {
    return this.state;
  }

  set(state: AppActivity): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.emit(state);
  }

  onChange(listener: (state: AppActivity) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** For the simulator's panes. */
  subscribe(listener: () => void): Unsubscribe {
    return this.listeners.add(() => listener());
  }

  /** Moves with every change the panes are told of. */
  get version(): number {
    return this.listeners.version;
  }
}
