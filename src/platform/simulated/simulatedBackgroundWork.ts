import { ChangeNotifier } from '../../utils/change_notifier';
import { Listeners } from '../../utils/listeners';
import type { BackgroundWorkNotice, BackgroundWorkPort, OperatingSystemPort, Unsubscribe } from '../ports';
import type { SimulatedAppState } from './simulatedAppState';
import type { SimulatedTimers } from './simulatedTimers';

/** How long iOS lets an app's background task run once the app has left the screen, about. */
export const IOS_BACKGROUND_ALLOWANCE_MS = 30_000;
/** Android 12 (API 31): a foreground service may be started only by an app in front. */
const ANDROID_12 = 31;

/**
 * The system's side of the app's background work, and what it means for the app's timers.
 * Android: with the app in the background its timers stand still unless the work (the
 * foreground service and its headless task) runs; the work starts only while the app is in
 * front (from Android 12), and shows its notification while it runs. iOS: with the app in the
 * background its timers (and the rest of the app) stand still unless it began a background
 * task, which goes on for `allowanceMs` from the app's leaving; then the system says the time
 * is up, ends the task and suspends the app. `allowed` false plays a system that refuses.
 */
export class SimulatedBackgroundWork extends ChangeNotifier implements BackgroundWorkPort {
  /** Whether the system lets the work start; false refuses every start. */
  allowed = true;
  /** iOS: how long the work may go on after the app has left the screen. */
  allowanceMs = IOS_BACKGROUND_ALLOWANCE_MS;
  private workRunning = false;
  private shown: BackgroundWorkNotice | null = null;
  private allowance: ReturnType<typeof setTimeout> | undefined;
  private timeUp = false;
  private readonly ended = new Listeners<void>();

  constructor(
    private readonly operatingSystem: OperatingSystemPort,
    private readonly appState: SimulatedAppState,
    private readonly timers: SimulatedTimers,
  ) {
    super();
    appState.onChange(() => this.follow());
  }

  get running(): boolean {
    return this.workRunning;
  }

  /** Android's notification while the work runs; iOS shows none. */
  get notification(): BackgroundWorkNotice | null {
    return this.operatingSystem.os === 'android' ? this.shown : null;
  }

  setAllowed(allowed: boolean): void {
    this.allowed = allowed;
    this.notifyListeners();
  }

  setAllowance(ms: number): void {
    this.allowanceMs = ms;
    this.notifyListeners();
  }

  start(notice: BackgroundWorkNotice): Promise<boolean> {
    if (this.workRunning) return Promise.resolve(true);
    const away = this.appState.current === 'background';
    const refused =
      !this.allowed ||
      (this.operatingSystem.os === 'android' && away && this.operatingSystem.androidApiLevel >= ANDROID_12) ||
      (this.operatingSystem.os === 'ios' && this.timeUp);
    if (refused) return Promise.resolve(false);
    this.workRunning = true;
    this.shown = notice;
    this.follow();
    this.notifyListeners();
    return Promise.resolve(true);
  }

  update(notice: BackgroundWorkNotice): Promise<void> {
    if (this.workRunning) {
      this.shown = notice;
      this.notifyListeners();
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    if (this.workRunning) this.end();
    return Promise.resolve();
  }

  onEnded(listener: () => void): Unsubscribe {
    return this.ended.add(listener);
  }

  private end(): void {
    this.workRunning = false;
    this.shown = null;
    this.follow();
    this.notifyListeners();
  }

  /** Whether the system lets the app's timers run now, and iOS's count of the time allowed. */
  private follow(): void {
    const away = this.appState.current === 'background';
    if (!away) {
      clearTimeout(this.allowance);
      this.allowance = undefined;
      this.timeUp = false;
      this.timers.run();
      return;
    }
    if (this.operatingSystem.os === 'ios' && this.workRunning && this.allowance === undefined && !this.timeUp) {
      this.allowance = setTimeout(() => this.expire(), this.allowanceMs);
    }
    if (this.workRunning) this.timers.run();
    else this.timers.stop();
  }

  private expire(): void {
    this.timeUp = true;
    if (!this.workRunning) return;
    // The expiration handler runs first, then the app is suspended.
    this.ended.emit();
    this.end();
  }
}
