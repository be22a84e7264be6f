import type { ConsolePort, Unsubscribe } from '../ports';
import { Listeners } from '../../utils/listeners';

/** A simulator left running for days must not keep every line; tests stay far below this. */
export const CONSOLE_LINES_KEPT = 5000;

/** Records the console's newest lines so that tests and the simulator's console pane can read them. */
export class SimulatedConsole implements ConsolePort {
  readonly lines: string[] = [];
  /** Lines logged since the last clear, kept or not. */
  logged = 0;
  private readonly listeners = new Listeners<string>();

  constructor(
    private readonly echo: (line: string) => void = () => undefined,
    private readonly kept = CONSOLE_LINES_KEPT,
  ) {}

  /** The lines let go since the last clear, the oldest first. */
  get dropped(): number {
    return this.logged - this.lines.length;
  }

  log(line: string): void {
    this.lines.push(line);
    this.logged += 1;
    if (this.lines.length > this.kept) this.lines.shift();
    this.echo(line);
    this.listeners.emit(line);
  }

  /** The simulator's Clear: later lines only. */
  clear(): void {
    this.lines.length = 0;
    this.logged = 0;
  }

  subscribe(listener: (line: string) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Moves with every change the panes are told of. */
  get version(): number {
    return this.listeners.version;
  }
}
