import type { PreferenceStorePort } from '../../../platform/ports';
import type { PrinterManager } from '../../../printing/PrinterManager';
import { messageOf } from '../../../utils/errorMessage';
import { SerialQueue } from '../../../utils/serialQueue';
import { kitchenHasOwnPrinter, NO_PRINTER_CHOSEN, type PrinterChoice, type PrinterRole, readPrinterChoice } from '../../printer/printerSelection';
import { routeOf } from './printerRoutes';
import { PrintQueue } from './printQueue';
import type { PrintHandlerName } from './unprintedTickets';

/**
 * One printer's road: its requests one at a time in the order they came, and its own manager,
 * with the link its last ticket left open. A printer out of paper or out of reach holds back
 * its own lane alone.
 */
export class PrintLane {
  readonly queue: PrintQueue;
  /** Requests taken into this lane and not ended yet. */
  unfinished = 0;

  constructor(
    readonly role: PrinterRole,
    readonly manager: PrinterManager,
    queueLimit: number,
  ) {
    this.queue = new PrintQueue(queueLimit);
  }
}

/** A request's lane, and its printer as the stored choice stood when it arrived. */
export interface LaneRoute {
  readonly lane: PrintLane;
  readonly printer: string | null;
  readonly named: PrinterRole | undefined;
}

/**
 * The panel's print lanes: the one printer's (which is also the other tickets'), and the
 * kitchen's, used only while the kitchen has a printer of its own. Each request is routed by
 * its handler as it arrives, reading the stored choice then, in arrival order.
 */
export class PrintLanes {
  private readonly lanes: Readonly<Record<PrinterRole, PrintLane>>;
  private readonly arrivals = new SerialQueue();
  /** The stored choice as last read. */
  private choice: PrinterChoice = NO_PRINTER_CHOSEN;

  constructor(
    private readonly preferences: PreferenceStorePort,
    makeManager: () => PrinterManager,
    queueLimit: number,
    private readonly log: (line: string) => void,
  ) {
    this.lanes = { other: new PrintLane('other', makeManager(), queueLimit), kitchen: new PrintLane('kitchen', makeManager(), queueLimit) };
  }

  lane(role: PrinterRole): PrintLane {
    return this.lanes[role];
  }

  get all(): readonly PrintLane[] {
    return [this.lanes.other, this.lanes.kitchen];
  }

  /** Whether the kitchen's tickets had a printer of their own at the last reading of the choice. */
  get twoPrinters(): boolean {
    return kitchenHasOwnPrinter(this.choice);
  }

  /** Reads the stored choice again; one that cannot be read leaves the last one. */
  async readChoice(): Promise<void> {
    try {
      this.choice = readPrinterChoice(await this.preferences.obtain());
    } catch (error) {
      this.log(`the printer choice could not be read: ${messageOf(error)}`);
    }
  }

  /**
   * The lane and printer of a request, in the order requests arrive. While the choice cannot be
   * read, the last one read routes it; its dispatch then meets the same failure.
   */
  route(handler: PrintHandlerName): Promise<LaneRoute> {
    return this.arrivals.add(async () => {
      await this.readChoice();
      return this.routeByLastChoice(handler);
    });
  }

  /** The lane and printer of a request by the choice as last read. */
  routeByLastChoice(handler: PrintHandlerName): LaneRoute {
    const route = routeOf(handler, this.choice);
    return { lane: this.lanes[route.lane], printer: route.printer, named: route.named };
  }

  /** The lane that prints on this printer now. */
  laneOfPrinter(address: string): PrintLane {
    return this.twoPrinters && this.choice.kitchen === address ? this.lanes.kitchen : this.lanes.other;
  }

  /** Closes the links the last tickets left open. */
  async closeLinks(): Promise<void> {
    await Promise.all(this.all.map((lane) => lane.manager.closeLink()));
  }

  /** For the screen as it goes: see `PrinterManager.dispose`. */
  async dispose(): Promise<void> {
    await Promise.all(this.all.map((lane) => lane.manager.dispose()));
  }
}
