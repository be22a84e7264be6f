import type { AppLocalizations } from '../../../gen_l10n/app_localizations';
import type { AppStatePort, BackgroundWorkNotice, BackgroundWorkPort, Unsubscribe } from '../../../platform/ports';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { messageOf } from '../../../utils/errorMessage';

/** The panel screen's state as the background work follows it: print requests taken and not ended yet, with the left ones waiting for their turn. */
export interface PrintsInProgress {
  readonly ticketsToPrint: number;
  subscribe(listener: () => void): Unsubscribe;
}

export interface BackgroundPrintingNeeds {
  readonly work: BackgroundWorkPort;
  readonly appState: AppStatePort;
  /** The app's texts in its language of the moment. */
  readonly texts: () => AppLocalizations;
  /** Closes the printer link the last ticket left open, if any. */
  readonly closeIdleLink: () => Promise<void>;
  readonly log: (line: string) => void;
}

/** The notification's words for this many tickets printing and waiting. */
export function printingNotice(texts: AppLocalizations, unfinished: number): BackgroundWorkNotice {
  return {
    title: texts.printingNotificationTitle,
    text: texts.counted(texts.printingTickets, unfinished),
  };
}

/**
 * Keeps the app's background work running while a print runs or tickets wait, so that a waiter
 * who pockets the phone still gets every ticket: on Android the foreground service, without
 * which React Native's timers (the chunks' pacing, every bound) stop with the screen, and on iOS
 * a background task, which the system ends when its time is up (a ticket cut then is a partial
 * ticket, sent again as a resent copy). The work starts only with the app in front, as Android
 * 12 and later refuse it otherwise; a refusal loses nothing, as the queue prints while the app
 * is in front, and `waitsForApp` tells the waiter that tickets wait while it is away. It is
 * asked again when the app comes back to the front and when a new rush begins.
 */
export class BackgroundPrinting extends ChangeNotifier {
  /** The system would not let the work run: tickets wait while the app is out of sight. */
  waitsForApp = false;
  private wanted = 0;
  private running = false;
  private shownText: string | undefined;
  /** Refused since the app last came to the front, or since the queue was last empty. */
  private refused = false;
  private settling = false;
  private settleAgain = false;

  constructor(private readonly needs: BackgroundPrintingNeeds) {
    super();
  }

  /** Follows the screen's prints until the returned stop, which also ends the work. */
  follow(prints: PrintsInProgress): Unsubscribe {
    const stops = [
      prints.subscribe(() => this.want(prints.ticketsToPrint)),
      this.needs.appState.onChange((state) => {
        if (state === 'active') {
          this.refused = false;
          void this.settle();
        } else if (this.wanted === 0) {
          // Nothing prints, so no work keeps the app's timers going: the link's closing timer
          // would wait for the app's return, and hold the printer from every other phone.
          void this.closeIdleLink();
        }
      }),
      this.needs.work.onEnded(() => {
        this.running = false;
        this.shownText = undefined;
        this.needs.log(`background work ended by the system with ${this.wanted} ticket(s) not printed yet: they print when the app is back`);
      }),
    ];
    this.want(prints.ticketsToPrint);
    return () => {
      stops.forEach((stop) => stop());
      this.want(0);
    };
  }

  private want(unfinished: number): void {
    if (unfinished === this.wanted) return;
    this.wanted = unfinished;
    if (unfinished === 0) this.refused = false;
    void this.settle();
  }

  /** Brings the work in line with the prints, one step at a time, until nothing is left to do. */
  private async settle(): Promise<void> {
    if (this.settling) {
      this.settleAgain = true;
      return;
    }
    this.settling = true;
    try {
      do {
        this.settleAgain = false;
        await this.step();
      } while (this.settleAgain);
    } finally {
      this.settling = false;
    }
  }

  private async step(): Promise<void> {
    if (this.wanted === 0) {
      this.setWaitsForApp(false);
      if (!this.running) return;
      // The app's timers stop with the work: the link the last ticket left is closed first.
      if (this.needs.appState.current !== 'active') await this.closeIdleLink();
      if (this.wanted > 0) {
        this.settleAgain = true;
        return;
      }
      this.running = false;
      this.shownText = undefined;
      await this.quietly('stop', () => this.needs.work.stop());
      return;
    }
    const notice = printingNotice(this.needs.texts(), this.wanted);
    if (this.running) {
      if (notice.text === this.shownText) return;
      this.shownText = notice.text;
      await this.quietly('update', () => this.needs.work.update(notice));
      return;
    }
    if (this.needs.appState.current !== 'active' || this.refused) return;
    const started = await this.needs.work.start(notice).catch((error: unknown) => {
      this.needs.log(`background work could not start: ${messageOf(error)}`);
      return false;
    });
    if (started) {
      this.running = true;
      this.shownText = notice.text;
      this.setWaitsForApp(false);
    } else {
      this.refused = true;
      this.needs.log(`background work refused by the system: tickets print only while the app is in front`);
      this.setWaitsForApp(true);
    }
    // The count may have moved meanwhile.
    this.settleAgain = true;
  }

  private setWaitsForApp(waits: boolean): void {
    if (waits === this.waitsForApp) return;
    this.waitsForApp = waits;
    this.notifyListeners();
  }

  private closeIdleLink(): Promise<void> {
    return this.quietly('close the printer link', () => this.needs.closeIdleLink());
  }

  private async quietly(what: string, call: () => Promise<void>): Promise<void> {
    try {
      await call();
    } catch (error) {
      this.needs.log(`background work: could not ${what}: ${messageOf(error)}`);
    }
  }
}
