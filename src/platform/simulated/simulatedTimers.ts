import type { TimerId, TimersPort } from '../ports';

interface PendingTimer {
  readonly callback: () => void;
  /** When it is due, by the phone's clock, which goes on while the app's timers stand still. */
  readonly due: number;
  /** The system's timer behind it while the app's timers run. */
  system: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The app's timers as the phone keeps them: they stand still while the system stops the app's
 * JavaScript from keeping time (`SimulatedBackgroundWork` says when), and once they run again
 * every timer that came due meanwhile fires at once, in the order they were due, as React
 * Native's timer managers do on resume. The simulated devices keep the system's own timers.
 */
export class SimulatedTimers implements TimersPort {
  private readonly pending = new Map<number, PendingTimer>();
  private lastId = 0;
  private standing = false;

  /** Whether the app's timers stand still now. */
  get stopped(): boolean {
    return this.standing;
  }

  /** How many of the app's timers wait to fire. */
  get waiting(): number {
    return this.pending.size;
  }

  setTimeout(callback: () => void, ms: number): TimerId {
    this.lastId += 1;
    const id = this.lastId;
    const timer: PendingTimer = { callback, due: Date.now() + Math.max(0, ms), system: undefined };
    this.pending.set(id, timer);
    if (!this.standing) this.arm(id, timer);
    return id as unknown as TimerId;
  }

  clearTimeout(timer: TimerId | undefined): void {
    const id = timer as unknown as number | undefined;
    if (id === undefined) return;
    const pending = this.pending.get(id);
    if (pending === undefined) return;
    clearTimeout(pending.system);
    this.pending.delete(id);
  }

  /** The system stops the app's timers. */
  stop(): void {
    if (this.standing) return;
    this.standing = true;
    for (const timer of this.pending.values()) {
      clearTimeout(timer.system);
      timer.system = undefined;
    }
  }

  /** The app's timers run again; those that came due meanwhile fire first, oldest due first. */
  run(): void {
    if (!this.standing) return;
    this.standing = false;
    [...this.pending.entries()].sort(([, a], [, b]) => a.due - b.due).forEach(([id, timer]) => this.arm(id, timer));
  }

  private arm(id: number, timer: PendingTimer): void {
    timer.system = setTimeout(() => {
      this.pending.delete(id);
      timer.callback();
    }, Math.max(0, timer.due - Date.now()));
  }
}
