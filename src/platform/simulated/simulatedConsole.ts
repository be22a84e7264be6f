import type { ConsolePort, Unsubscribe } from '../ports';

/** Records every console line so that tests and the simulator's console pane can read them. */
export class SimulatedConsole implements ConsolePort {
  readonly lines: string[] = [];
  private readonly listeners = new Set<(line: string) => void>();

  constructor(private readonly echo: (line: string) => void = () => undefined) {}

  log(line: string): void {
    this.lines.push(line);
    this.echo(line);
    this.listeners.forEach((listener) => listener(line));
  }

  subscribe(listener: (line: string) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
