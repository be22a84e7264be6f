import { Listeners } from '../../utils/listeners';
import type { KeyboardPort, OperatingSystem, Unsubscribe } from '../ports';

/**
 * The simulated phone's keyboard, which the simulator shows while a field of the panel has the
 * focus. Its height is told as each system tells it: on iOS from the screen's bottom edge, on
 * Android above the navigation bar.
 */
export class SimulatedKeyboard implements KeyboardPort {
  private shown = 0;
  private readonly changes = new Listeners<number>();
  readonly coversBottomInset: boolean;

  constructor(os: OperatingSystem) {
    this.coversBottomInset = os === 'ios';
  }

  get height(): number {
    return this.shown;
  }

  /** Shows the keyboard at this height, or changes its height; 0 hides it. */
  show(height: number): void {
    if (height === this.shown) return;
    this.shown = height;
    this.changes.emit(height);
  }

  hide(): void {
    this.show(0);
  }

  onChange(listener: (height: number) => void): Unsubscribe {
    return this.changes.add(listener);
  }

  /** For the simulator's phone frame. */
  subscribe(listener: () => void): Unsubscribe {
    return this.changes.add(() => listener());
  }

  get version(): number {
    return this.changes.version;
  }
}
