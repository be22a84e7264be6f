import type { ConsolePort, Unsubscribe } from '../ports';
import { Listeners } from '../../utils/listeners';

/** Records every console line so that tests and the simulator's console pane can read them. */
export class SimulatedConsole implements ConsolePort {
  readonly lines: string[] = [];
  private readonly listeners = new Listeners<string>();

  constructor(private readonly echo: (line: string) => void = () => undefined) {}

  log(line: string): void {
    this.lines.push(line);
    this.echo(line);
    this.listeners.emit(line);
  }

  /** The simulator's Clear: later lines only. */
  clear(): void {
    this.lines.length = 0;
  }

  subscribe(listener: (line: string) => void): Unsubscribe {
    return this.listeners.add(listener);
  }
}
