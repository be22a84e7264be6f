import type { BackKeyPort, ConsolePort } from '../ports';

/** The simulated back key asks the newest handler first, as Android does. */
export class SimulatedBackKey implements BackKeyPort {
  private handlers: Array<() => boolean> = [];

  constructor(private readonly console: ConsolePort) {}

  onBackPress(handler: () => boolean) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((each) => each !== handler);
    };
  }

  /** Presses the key; answers whether the app handled it. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) if (handler()) return true;
    this.console.log('back key: not handled by the app, the system closes it');
    return false;
  }
}
