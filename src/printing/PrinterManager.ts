import {
  type LinkFailureReason,
  type LinkPacing,
  type PermissionAnswer,
  type PrinterConnection,
  PrinterLinkFailure,
  type PrinterTransportKind,
  type PrinterTransportPort,
  type ScanPermission,
  type TimerId,
  type TimersPort,
  type Unsubscribe,
} from '../platform/ports';
import type { PrinterLinkOwner } from '../platform/printerLinkOwners';
import { systemTimers } from '../platform/systemTimers';
import { messageOf } from '../utils/errorMessage';
import { Listeners } from '../utils/listeners';
import type { BluetoothPrinter } from './BluetoothPrinter';
import { type PrintResult, PrintResultCode, printResult } from './PrintResult';
import { cutOffPartial, type UnfinishedTicket } from './partialTicket';
import { MAX_TICKET_BYTES } from './requestBounds';
import { headTimeMs } from './printedLength';
import type { PrinterStatus } from './printerStatus';
import { STATUS_ANSWER_MS, StatusChannel } from './statusChannel';

/** The scan a print runs before it connects, so the system has seen the printer lately. */
export const PRINT_SCAN_MS = 1_000;
export const CHUNK_BYTES = 20;
export const CHUNK_PAUSE_MS = 20;
/**
 * The link is kept this long after it is made (or taken again for the next ticket), never
 * closed before the last chunk, and kept on while more tickets for it wait.
 */
export const DISCONNECT_AFTER_MS = 3_000;
/** A connect or a chunk the printer has not answered by then ends the print with a timeout. */
export const CONNECT_TIMEOUT_MS = 5_000;
export const WRITE_TIMEOUT_MS = 5_000;
/** Room in a print's overall bound for the link's own delays beyond the paced chunks. */
export const PRINT_BOUND_SLACK_MS = 5_000;
/** What a write with response may wait for its acknowledgement: two connection intervals of up to 50 ms. */
export const ACKNOWLEDGED_WRITE_MS = 100;

/**
 * The slowest head a network printer may print at and still be taking the ticket: a link that
 * streams goes at the printer's pace, which its bounds allow for at this speed.
 */
export const SLOWEST_HEAD_MM_PER_S = 40;

const PACED: LinkPacing = { kind: 'paced' };

/**
 * Whether a print scans for the printer before it connects: the Bluetooth stacks connect
 * sooner to a device they saw lately; a network printer is reached by its address alone. A
 * manager that connects directly scans only when its direct connect fails (`DIRECT_CONNECT`).
 */
const SCANS_BEFORE_CONNECT: Readonly<Record<PrinterTransportKind, boolean>> = { ble: true, classic: true, network: false };

interface DirectConnect {
  /** How long the connect with no scan before it may take. */
  readonly withinMs: number;
  /** Whether the library calls its attempt off at that bound, so that a connect after the scan meets none still under way. */
  readonly calledOff: boolean;
  /**
   * Whether a scan that does not list the printer tells that it is out of reach: the scan then
   * looks for it for the rest of `REACH_MS`, else for `PRINT_SCAN_MS`, for the system to see it.
   */
  readonly scanTellsReach: boolean;
}

/**
 * How a manager that connects directly reaches a Bluetooth printer: with no scan first, and a
 * scan only when that connect fails.
 *
 * BLE: 2.5 s, within which a printer in reach connects and lists its services (the connection
 * comes with one of its advertisements, mostly under a second apart, and the discovery of a
 * printer's few services takes a few hundred ms); ble-plx's `timeout` calls the attempt off at
 * once, and a printer in reach advertises while it has no link, so the scan tells reach.
 * Classic: the whole connect bound, as react-native-bluetooth-classic cannot call a connect off
 * and refuses another to the address while one runs ("Already attempting connection"); its
 * scan lists the paired printers whatever their state, so it tells nothing of reach.
 */
export const DIRECT_CONNECT: Readonly<Record<'ble' | 'classic', DirectConnect>> = {
  ble: { withinMs: 2_500, calledOff: true, scanTellsReach: true },
  classic: { withinMs: CONNECT_TIMEOUT_MS, calledOff: false, scanTellsReach: false },
};

/**
 * A direct connect, the scan after it when it fails and the connect after that scan take no
 * longer together than the scan and the connect of a print that scans first: a printer out of
 * reach ends no later than it did.
 */
export const REACH_MS = PRINT_SCAN_MS + CONNECT_TIMEOUT_MS;

/** How long the transport may take to tell the printer it knows at an address. */
export const KNOWN_PRINTER_MS = 1_000;

/** What the user reads for a network link's failure. */
const LINK_FAILURE_RESULT: Readonly<Record<LinkFailureReason, PrintResultCode.connectionRefused | PrintResultCode.addressNotAnswering | PrintResultCode.hostNotFound | PrintResultCode.printerClosedLink>> = {
  refused: PrintResultCode.connectionRefused,
  notAnswering: PrintResultCode.addressNotAnswering,
  hostNotFound: PrintResultCode.hostNotFound,
  closedByPrinter: PrintResultCode.printerClosedLink,
};

/**
 * How long sending the ticket may take at the link's pace: the pause after each 20-byte chunk,
 * the slowest acknowledgement of each, or, on a link that streams, the ticket's print at the
 * slowest head.
 */
function sendAllowanceMs(ticket: Uint8Array | number, pacing: LinkPacing): number {
  const length = typeof ticket === 'number' ? ticket : ticket.length;
  switch (pacing.kind) {
    case 'paced':
      return Math.ceil(length / CHUNK_BYTES) * CHUNK_PAUSE_MS;
    case 'acknowledged':
      return Math.ceil(length / CHUNK_BYTES) * ACKNOWLEDGED_WRITE_MS;
    case 'flow':
      return typeof ticket === 'number' ? 0 : headTimeMs(ticket, SLOWEST_HEAD_MM_PER_S);
  }
}

/**
 * How long a whole print may take once its scan is over: the connect, twice the send time at
 * the link's pace, and some slack. A printer that takes each chunk just within its own bound
 * would otherwise hold the manager for minutes.
 */
function boundMs(ticket: Uint8Array | number, pacing: LinkPacing): number {
  return CONNECT_TIMEOUT_MS + 2 * sendAllowanceMs(ticket, pacing) + PRINT_BOUND_SLACK_MS;
}

/** `boundMs` of a paced link, or (`acknowledged`) of one whose writes wait for the printer's acknowledgement. */
export function printBoundMs(ticketLength: number, acknowledged = false): number {
  return boundMs(ticketLength, acknowledged ? { kind: 'acknowledged' } : PACED);
}

/**
 * How long a print waits for the link another screen holds to the printer: the longest print
 * that one can be running, a ticket of the largest size over writes the printer acknowledges.
 * Every print ends within its bound, so this only guards against a holder that never lets go.
 */
export const LINK_WAIT_MS = printBoundMs(MAX_TICKET_BYTES, true);

class TimedOut extends Error {}

/** How often a stream's link is looked at while its printer has a status answer to give. */
const LINK_WATCH_MS = 50;

/** The answer, or the printer's closing of the link if that comes first. */
function untilLinkLost<T>(timers: TimersPort, connection: PrinterConnection, answer: Promise<T>): Promise<T> {
  let watch: TimerId | undefined;
  const lost = new Promise<never>((_resolve, reject) => {
    const look = () => {
      if (!connection.isOpen()) reject(new PrinterLinkFailure('closedByPrinter', 'the printer closed the connection'));
      else watch = timers.setTimeout(look, LINK_WATCH_MS);
    };
    watch = timers.setTimeout(look, LINK_WATCH_MS);
  });
  return Promise.race([answer, lost]).finally(() => timers.clearTimeout(watch));
}

const sleep = (timers: TimersPort, ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

/** A transport call, turned into a promise even when it throws instead of rejecting. */
const guarded = <T>(call: () => Promise<T>): Promise<T> => Promise.resolve().then(call);

/** The call's answer, or a `TimedOut` after `ms`; a transport that throws rejects like one that refuses. */
function within<T>(timers: TimersPort, call: () => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new TimedOut()), ms);
    guarded(call).then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A link to a printer and its way back, from `since` (its connect, or its reuse). */
interface OpenLink {
  readonly printer: BluetoothPrinter;
  readonly connection: PrinterConnection;
  readonly status: StatusChannel;
  readonly since: number;
  /** Whether the printer answered the status request on this link. */
  answersStatus: boolean;
}

/** The link a printed ticket left open, until `closeAt` or until nobody holds it any more. */
interface KeptLink extends OpenLink {
  readonly closeAt: number;
  timer: TimerId | undefined;
}

/** A connect that gave no link. */
interface ConnectFailure {
  readonly failure: PrintResult;
  /** Not answered within its bound, rather than refused. */
  readonly timedOut: boolean;
  /** For the console: what happened, after the printer's address. */
  readonly reason: string;
  /** True once a link that came up after the bound has been closed again: the printer was in reach after all. */
  readonly cameLate: Promise<boolean>;
}

interface RunningScan {
  readonly ended: () => void;
  /** What the permission request had answered when the scan ended; undefined when it ended first. */
  permission: PermissionAnswer | undefined;
  stopDiscovery: Unsubscribe | undefined;
  readonly timer: TimerId;
}

/**
 * Finds Bluetooth printers and prints tickets on the selected one. Each screen owns one; every
 * wait is bounded, so a printer that never answers ends in a timeout, never in a manager that
 * stays busy.
 */
export class PrinterManager {
  private latest: readonly BluetoothPrinter[] = [];
  private complete: readonly BluetoothPrinter[] = [];
  private readonly listeners = new Listeners<readonly BluetoothPrinter[]>();
  private scan: RunningScan | undefined;
  private selected: BluetoothPrinter | undefined;
  private printing = false;
  private permissions: Promise<PermissionAnswer> | undefined;
  /** The request out, until its answer (or the end of its turn). */
  private asking: Promise<PermissionAnswer> | undefined;
  private refused: ScanPermission | undefined;
  /** An answer granted the scan permission, which holds for the manager's life: the libraries need it to connect too. */
  private granted = false;
  private lastScanAnswer: PermissionAnswer | undefined;
  private readonly refusalListeners = new Listeners<void>();
  /** Who waits for the manager to be free, and whether a scan holds them back too. */
  private readonly idleWaiters: Array<{ readonly resolve: () => void; readonly scanMatters: boolean }> = [];
  /** By address (both transports of a dual-mode printer feed one roll): a ticket whose sending stopped part-way. */
  private readonly unfinished = new Map<string, UnfinishedTicket>();
  private lastLeftPart = false;
  private statusAnswers: { before: PrinterStatus | undefined; after: PrinterStatus | undefined } = { before: undefined, after: undefined };
  /** By address: the cut-off of a ticket that a run which ended early had started to send there, and who waits for it to go. */
  private readonly leftPartials = new Map<string, { readonly cutOff: Uint8Array; readonly sent: () => void }>();
  private kept: KeptLink | undefined;
  private closing: Promise<void> | undefined;
  private linkHolds = 0;
  /** The screen that owns this manager has gone: no print starts, and no link is kept. */
  private disposed = false;
  /** A print has a link, or is making one: another owner asking for the printer waits for its end. */
  private linkInUse = false;
  /** Another manager wants the printer: the running print closes its link instead of keeping it. */
  private yieldAsked = false;
  private readonly asOwner: PrinterLinkOwner = { yieldLink: (address) => this.yieldLink(address) };

  constructor(
    private readonly transport: PrinterTransportPort,
    private readonly log: (line: string) => void,
    /** The app's (`platform.timers`), which stop while the system stops the app. */
    private readonly timers: TimersPort = systemTimers,
    /** `connectsDirectly`: a print connects to a Bluetooth printer with no scan first, and scans only when that fails (`DIRECT_CONNECT`). */
    private readonly options: { readonly connectsDirectly?: boolean } = {},
  ) {}

  get isScanning(): boolean {
    return this.scan !== undefined;
  }

  get isPrinting(): boolean {
    return this.printing;
  }

  /** The permission the last answer refused; undefined before any answer and once it is granted. */
  get refusedPermission(): ScanPermission | undefined {
    return this.refused;
  }

  /**
   * The permission refused to the scan that ended last; undefined when that scan was granted
   * it, or ended before the answer came. Unlike `refusedPermission`, an earlier answer does not
   * count once a new request is out: the user may still allow it.
   */
  get refusedToLastScan(): ScanPermission | undefined {
    return this.lastScanAnswer === 'refused' ? this.transport.scanPermission : undefined;
  }

  /**
   * The permission whose request the scan that ended last waited on until its turn ended
   * without an answer: the user may still be looking at the dialog.
   */
  get unansweredToLastScan(): ScanPermission | undefined {
    return this.lastScanAnswer === 'unanswered' ? this.transport.scanPermission : undefined;
  }

  /** The answer of the permission request out, which the user is being asked; undefined when none is out. */
  get permissionRequestOut(): Promise<PermissionAnswer> | undefined {
    return this.asking;
  }

  /** The permission that scans ask for, and that a refusal or a request left unanswered names. */
  get scanPermission(): ScanPermission {
    return this.transport.scanPermission;
  }

  /** Called whenever `refusedPermission` changes. */
  onRefusedPermissionChange(listener: () => void): Unsubscribe {
    return this.refusalListeners.add(listener);
  }

  /** What the printer answered to the status requests of the last print, before and after its ticket. */
  get lastStatusAnswers(): { readonly before: PrinterStatus | undefined; readonly after: PrinterStatus | undefined } {
    return this.statusAnswers;
  }

  /** Whether the last print stopped after part of its ticket may have reached the printer. */
  get lastPrintLeftPartialTicket(): boolean {
    return this.lastLeftPart;
  }

  /**
   * A run that ended early had started to send a ticket to this printer: the next print to it
   * first sends `cutOff` (see `partialTicket.ts`), as after a partial ticket of this run.
   * Resolves once the printer has taken it.
   */
  noteLeftPartial(address: string, cutOff: Uint8Array): Promise<void> {
    return new Promise<void>((sent) => this.leftPartials.set(address, { cutOff, sent }));
  }

  /**
   * Resolves once neither a scan nor a print runs, so that a print then gets neither "in
   * progress" result. A print to `printer` that does not scan (a network printer's) waits for
   * the print only: a Bluetooth scan does not hold it back.
   */
  whenIdle(printer?: BluetoothPrinter): Promise<void> {
    const scanMatters = printer === undefined || SCANS_BEFORE_CONNECT[printer.type];
    if (!this.busy(scanMatters)) return Promise.resolve();
    return new Promise<void>((resolve) => this.idleWaiters.push({ resolve, scanMatters }));
  }

  /** The printer the next print goes to. */
  get selectedPrinter(): BluetoothPrinter | undefined {
    return this.selected;
  }

  private busy(scanMatters: boolean): boolean {
    return this.printing || (scanMatters && this.scan !== undefined);
  }

  /** The latest list at once, then every later one. */
  onScanResults(listener: (printers: readonly BluetoothPrinter[]) => void): Unsubscribe {
    const leave = this.listeners.add(listener);
    listener(this.latest);
    return leave;
  }

  /**
   * The list of the last scan that ran its whole time with the permission granted: a scan still
   * running, or one that ended early, has listed only part of what is in reach. Empty before.
   */
  get lastCompleteList(): readonly BluetoothPrinter[] {
    return this.complete;
  }

  /**
   * The Bluetooth printer at this address that the phone can connect to with no scan (the
   * transport's `knownPrinter`). Undefined until the scan permission is granted (the libraries
   * need it to read what the phone knows), when the phone knows none there, and when the
   * transport cannot tell within `KNOWN_PRINTER_MS`.
   */
  async knownPrinter(address: string): Promise<BluetoothPrinter | undefined> {
    if (!this.granted) return undefined;
    try {
      const known = await within(this.timers, () => this.transport.knownPrinter(address), KNOWN_PRINTER_MS);
      return known === undefined ? undefined : { name: known.name, address: known.address, type: known.type };
    } catch (error) {
      this.log(`printer ${address}: what the phone knows of it could not be read (${error instanceof TimedOut ? 'no answer' : messageOf(error)})`);
      return undefined;
    }
  }

  /**
   * Publishes an empty list at once, then each longer list as printers are found; stops after
   * the timeout. Resolves when the scan has ended, however it ended.
   */
  startScan(timeoutMs: number): Promise<void> {
    return this.runScan(timeoutMs, true).then(() => undefined);
  }

  /**
   * A scan that lists what it finds, or (`listing` false, a print's own) one that is only there
   * for the system to have seen the printer lately: it publishes nothing, so a screen's list
   * neither empties nor shrinks to what answers within its second. With `wanted`, the scan ends
   * as soon as it finds that printer; it resolves with whether it did.
   */
  private runScan(timeoutMs: number, listing: boolean, wanted?: BluetoothPrinter): Promise<boolean> {
    this.stopScan();
    if (listing) this.publish([]);
    let seen = false;
    return new Promise<void>((ended) => {
      const found: BluetoothPrinter[] = [];
      const ranItsTime = () => {
        if (listing && scan.permission === 'granted') this.complete = [...found];
        this.endScan(scan);
      };
      const scan: RunningScan = { ended, permission: undefined, stopDiscovery: undefined, timer: this.timers.setTimeout(ranItsTime, timeoutMs) };
      this.scan = scan;
      void this.permissionAnswer().then((answer) => {
        if (this.scan !== scan) return;
        scan.permission = answer;
        if (answer !== 'granted') {
          this.log(`Bluetooth permissions ${answer === 'refused' ? 'refused' : 'not answered in time'}: no printer can be found`);
          this.endScan(scan);
          return;
        }
        try {
          scan.stopDiscovery = this.transport.discover((printer) => {
            if (this.scan !== scan) return;
            if (found.some((each) => each.address === printer.address && each.type === printer.type)) return;
            found.push({ name: printer.name, address: printer.address, type: printer.type });
            if (listing) this.publish([...found]);
            if (wanted !== undefined && printer.address === wanted.address && printer.type === wanted.type) {
              seen = true;
              this.endScan(scan);
            }
          }, timeoutMs);
          // Found during the call itself (a scan already running tells what it has seen at once): nothing stopped it then.
          if (this.scan !== scan) scan.stopDiscovery();
        } catch (error) {
          this.log(`printer scan failed: ${messageOf(error)}`);
          this.endScan(scan);
        }
      });
    }).then(() => seen);
  }

  stopScan(): void {
    if (this.scan) this.endScan(this.scan);
  }

  selectPrinter(printer: BluetoothPrinter): void {
    this.selected = printer;
  }

  /**
   * Keeps the link a print leaves open past its usual hold until the returned release is
   * called (by each holder): while tickets wait for this printer, the next one is sent over the
   * same link, with no scan and no connect.
   */
  holdLink(): () => void {
    this.linkHolds += 1;
    this.timers.clearTimeout(this.kept?.timer);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.linkHolds -= 1;
      this.armLinkClose();
    };
  }

  /**
   * For the screen that owns the manager, as it goes: stops the scan and closes the kept link;
   * a print already running ends as it would and closes its link with its result, and no later
   * print connects. Resolves once the kept link is closed.
   */
  dispose(): Promise<void> {
    this.disposed = true;
    this.stopScan();
    return this.closeLink();
  }

  /** Closes the link kept since the last ticket, if any; resolves once it is closed. */
  closeLink(): Promise<void> {
    const kept = this.kept;
    if (kept === undefined) return this.closing ?? Promise.resolve();
    this.kept = undefined;
    this.timers.clearTimeout(kept.timer);
    const closing = this.disconnect(kept).finally(() => {
      if (this.closing === closing) this.closing = undefined;
    });
    this.closing = closing;
    return closing;
  }

  /**
   * Sends the ticket to the selected printer in 20-byte chunks; see `PrintResultCode` for the
   * outcomes. `beforeTicket` is waited for right before the ticket's first byte goes out.
   */
  async printTicket(ticket: Uint8Array, beforeTicket?: (printer: BluetoothPrinter) => Promise<void>): Promise<PrintResult> {
    const printer = this.selected;
    if (printer === undefined) return printResult(PrintResultCode.printerNotSelected);
    // A Bluetooth scan holds back only the prints that scan and connect over the radio themselves.
    if (this.scan !== undefined && SCANS_BEFORE_CONNECT[printer.type]) return printResult(PrintResultCode.scanInProgress);
    if (this.printing) return printResult(PrintResultCode.printInProgress);
    if (ticket.length === 0) return printResult(PrintResultCode.ticketEmpty);
    if (this.disposed) return this.goneScreen(printer);
    this.printing = true;
    this.lastLeftPart = false;
    this.statusAnswers = { before: undefined, after: undefined };
    this.yieldAsked = false;
    const bound = printBoundMs(ticket.length);
    const kept = await this.keptLinkTo(printer);
    const started = Date.now();
    let deadline = started + bound;
    /** At most `ms`, and never past the print's overall bound. */
    const remaining = (ms: number) => Math.max(0, Math.min(ms, deadline - Date.now()));
    const bounded = <T>(work: () => Promise<T>, ms: number) => within(this.timers, work, remaining(ms));

    let link: OpenLink | undefined;
    let before: PrinterStatus | undefined;
    let gone: OpenLink | undefined;
    if (kept !== undefined) {
      // The status request goes first as on a new link, and tells whether this one still
      // carries: a link the printer left may look up to the phone, and would take the ticket
      // into nothing. A printer that answered last time and is silent now has left it.
      try {
        before = await kept.status.ask((request) => bounded(() => kept.connection.write(request), STATUS_ANSWER_MS), remaining(STATUS_ANSWER_MS));
        // Only links whose printer answered are kept: silence now means it has left.
        if (before === undefined) throw new Error('no status answer where the printer gave one before');
        link = { printer: kept.printer, connection: kept.connection, status: kept.status, since: started, answersStatus: true };
      } catch (error) {
        this.log(`printer ${printer.address}: the link kept from the last ticket is gone (${error instanceof TimedOut ? 'no answer' : messageOf(error)}), connecting again`);
        gone = kept;
      }
    }
    // Closed before the printer is connected again: a connect while the old link closes would race it.
    if (gone !== undefined) await this.disconnect(gone);

    if (link === undefined) {
      // The libraries need the scan permission to connect as well: until it is granted, the scan asks for it first.
      const direct = this.options.connectsDirectly === true && this.granted && printer.type !== 'network' ? DIRECT_CONNECT[printer.type] : undefined;
      const scanMs = SCANS_BEFORE_CONNECT[printer.type] && direct === undefined ? PRINT_SCAN_MS : 0;
      if (scanMs > 0) {
        await this.runScan(scanMs, false);
        this.stopScan();
      }
      // Not before the app's timers run, as the scan it replaces did not: they pace the chunks
      // and bound every wait, and while the system stops them (Android, the app away with no
      // background work) a ticket begun now would stop after its first chunk and pass its bound.
      if (direct !== undefined) await sleep(this.timers, 0);
      // The same overall bound when a kept link was tried first: its try comes out of the slack.
      deadline = Math.min(Date.now() + bound, started + scanMs + bound);
      // The phone holds one link per printer: another manager's is closed first, after its
      // ticket. This print waits its turn as tickets in a queue do: its bound counts from then.
      const waitFrom = Date.now();
      if (!(await this.transport.linkOwners.acquire(printer, this.asOwner, LINK_WAIT_MS))) {
        this.endPrinting();
        this.log(`printer ${printer.address}: the link another screen holds did not come free in time`);
        return printResult(PrintResultCode.timeout);
      }
      deadline += Date.now() - waitFrom;
      this.linkInUse = true;
      const giveUp = (result: PrintResult, line: string) => {
        this.transport.linkOwners.release(printer.address, this.asOwner);
        this.linkInUse = false;
        this.endPrinting();
        this.log(`printer ${printer.address} ${line}`);
        return result;
      };
      const connectFrom = Date.now();
      let opened = await this.openLink(printer, direct?.withinMs ?? CONNECT_TIMEOUT_MS, remaining, direct !== undefined);
      if ('failure' in opened && direct !== undefined && (direct.calledOff || !opened.timedOut)) {
        // Not reached with no scan (off, out of reach, a BLE printer with a random address that
        // Android has not seen, one iOS does not know): a scan that finds it tells that it is in
        // reach and lets the system see it; the connect after it has what is left of a scan and a connect.
        let cameLate = false;
        void opened.cameLate.then((late) => (cameLate = late));
        this.log(`printer ${printer.address} ${opened.reason} with no scan first: looking for it`);
        const lookFrom = Date.now();
        const lookMs = direct.scanTellsReach ? Math.max(0, connectFrom + REACH_MS - lookFrom) : PRINT_SCAN_MS;
        const seen = (await this.runScan(lookMs, false, printer)) || cameLate;
        deadline += Date.now() - lookFrom;
        if (!seen && direct.scanTellsReach) {
          return giveUp(printResult(PrintResultCode.printerNotInReach), `is not in reach: no scan found it within ${((Date.now() - connectFrom) / 1000).toFixed(1)} s of its direct connect`);
        }
        // Not called off by the library: one that gives up on its own would end a printer that never answers as refused, not as a timeout.
        opened = await this.openLink(printer, Math.max(0, Math.min(CONNECT_TIMEOUT_MS, connectFrom + REACH_MS - Date.now())), remaining);
      }
      if ('failure' in opened) return giveUp(opened.failure, opened.reason);
      const { connection } = opened;
      link = { printer, connection, status: new StatusChannel(connection, this.timers, (line) => this.log(`printer ${printer.address} ${line}`)), since: Date.now(), answersStatus: false };
    }
    const { connection, status } = link;
    const fresh = kept === undefined || link.connection !== kept.connection;
    const pacing = connection.pacing ?? PACED;
    // Acknowledged writes, and a stream's, take the printer's time, not the pause's: the bound follows them.
    deadline += boundMs(ticket, pacing) - bound;
    const streams = pacing.kind === 'flow';
    const chunkBytes = streams ? pacing.chunkBytes : CHUNK_BYTES;
    // A stream's chunk waits for the printer to take room in its buffer: each may take its share of the slow print.
    const streamShareMs = streams ? (2 * sendAllowanceMs(ticket, pacing) * chunkBytes) / ticket.length : 0;
    /** The status asked after the ticket comes once the printer has read the ticket up to it: a stream's whole print at the slowest head. */
    const afterAnswerMs = STATUS_ANSWER_MS + (streams ? sendAllowanceMs(ticket, pacing) : 0);

    let result: PrintResult;
    let failed = false;
    let sending: UnfinishedTicket | undefined;
    /**
     * Writes at the printer's pace; `onChunk` hears of each chunk before it is written. Only a
     * link with no flow control is paused after each chunk: an acknowledged write has waited for
     * the printer already, and a stream's write resolves when the socket took the bytes.
     */
    const sendPaced = async (bytes: Uint8Array, onChunk?: (taken: number, inFlight: number) => void) => {
      for (let offset = 0; offset < bytes.length; offset += chunkBytes) {
        const chunk = bytes.subarray(offset, offset + chunkBytes);
        onChunk?.(offset, chunk.length);
        await bounded(() => connection.write(chunk), WRITE_TIMEOUT_MS + streamShareMs);
        if (pacing.kind === 'paced') await sleep(this.timers, CHUNK_PAUSE_MS);
      }
    };
    const ask = (answerMs: number) =>
      status.ask((request) => bounded(() => connection.write(request), Math.max(WRITE_TIMEOUT_MS, answerMs)), remaining(answerMs));
    // A stream's answer after the ticket may be seconds away: a printer that closes the link meanwhile ends the wait at once.
    const askStatus = (answerMs: number) => (streams ? untilLinkLost(this.timers, connection, ask(answerMs)) : ask(answerMs));
    try {
      // A printer out of paper or with its cover open takes the whole ticket and prints nothing.
      if (fresh) {
        before = await askStatus(STATUS_ANSWER_MS);
        link.answersStatus = before !== undefined;
      }
      this.statusAnswers = { before, after: undefined };
      const refusal = before?.coverOpen ? PrintResultCode.coverOpen : before?.paper === 'out' ? PrintResultCode.paperOut : undefined;
      if (before === undefined) this.log(`printer ${printer.address} does not report its status: printing without it`);
      else if (before.paper === 'near-end') this.log(`printer ${printer.address}: the paper is near its end`);
      if (refusal !== undefined) {
        this.log(`printer ${printer.address} cannot print: ${printResult(refusal).message}`);
        result = printResult(refusal);
        failed = true;
      } else {
        // A partial copy left on this printer is fed out and cut off first, or this ticket
        // would run into it (inside a picture, as its dots). It stays noted until that is sent.
        const partial = this.unfinished.get(printer.address);
        const leftPartial = this.leftPartials.get(printer.address);
        const cutOff = partial !== undefined ? cutOffPartial(partial) : leftPartial?.cutOff;
        if (cutOff !== undefined) {
          this.log(`printer ${printer.address}: cutting off the partial ticket it got last time${partial === undefined ? ', before the app last started' : ''}`);
          await sendPaced(cutOff);
          this.unfinished.delete(printer.address);
          this.leftPartials.delete(printer.address);
          leftPartial?.sent();
        }
        await beforeTicket?.(printer);
        // What a socket took may still be lost with the link, from the ticket's first byte.
        await sendPaced(ticket, (taken, inFlight) => (sending = streams ? { ticket, taken: 0, inFlight: taken + inFlight } : { ticket, taken, inFlight }));
        // Only a printer that answered before is asked again: one that does not report would cost the bound twice.
        // Until it answers, the ticket is handed over but not known to be on paper: a link lost
        // now may have taken its last chunk with it, or printed all of it.
        const after = before === undefined ? undefined : await askStatus(afterAnswerMs);
        this.statusAnswers = { before, after };
        sending = undefined;
        if (before !== undefined && after === undefined) {
          // Writes without response are taken by the phone whether or not the printer hears
          // them: a printer that answered before and is silent now may have missed any of it.
          this.log(`printer ${printer.address} did not answer after the ticket: it may not have got it`);
          this.unfinished.set(printer.address, { ticket, taken: 0, inFlight: ticket.length });
          this.lastLeftPart = true;
          result = printResult(PrintResultCode.timeout);
          failed = true;
        } else if (after?.paper === 'out') {
          this.log(`printer ${printer.address} ran out of paper during the ticket`);
          result = printResult(PrintResultCode.paperRanOut);
          failed = true;
        } else {
          // The answer after the ticket is the newer one: the roll may have reached its end meanwhile.
          const paper = (after ?? before)?.paper;
          result = paper === undefined ? printResult(PrintResultCode.success) : { ...printResult(PrintResultCode.success), paperNearEnd: paper === 'near-end' };
        }
      }
    } catch (error) {
      const timedOut = error instanceof TimedOut;
      const reason = !timedOut ? messageOf(error) : Date.now() >= deadline ? 'the print took longer than its bound' : 'no answer';
      this.log(`printer ${printer.address} stopped taking the ticket: ${reason}`);
      const closedByPrinter = error instanceof PrinterLinkFailure && error.reason === 'closedByPrinter';
      result = printResult(timedOut ? PrintResultCode.timeout : closedByPrinter ? PrintResultCode.printerClosedLink : PrintResultCode.linkLost);
      failed = true;
      if (sending !== undefined) {
        this.unfinished.set(printer.address, sending);
        this.lastLeftPart = true;
      }
    }
    if (failed || this.yieldAsked || this.disposed) {
      // A printer that could not take the ticket gains nothing from the link's usual hold, and
      // a link another screen waits for, or whose screen has gone, is not kept.
      void this.disconnect(link).finally(() => this.endPrinting());
    } else {
      this.keep(link);
      this.endPrinting();
    }
    return result;
  }

  /**
   * Connects within `ms` (and never past the print's bound, `remaining`); `callOff`: the library
   * is asked to call its own attempt off at that bound too, so that none is under way when the
   * print connects again. A link that comes up after the bound is closed at once.
   */
  private async openLink(printer: BluetoothPrinter, ms: number, remaining: (ms: number) => number, callOff = false): Promise<{ readonly connection: PrinterConnection } | ConnectFailure> {
    // A transport that throws instead of rejecting must not leave the manager printing.
    const connecting = guarded(() => (callOff ? this.transport.connect(printer, { withinMs: ms }) : this.transport.connect(printer)));
    try {
      return { connection: await within(this.timers, () => connecting, remaining(ms)) };
    } catch (error) {
      if (error instanceof TimedOut) {
        const cameLate = connecting.then(
          (late) => late.disconnect().then(() => true, () => true),
          () => false,
        );
        return { failure: printResult(PrintResultCode.timeout), timedOut: true, reason: `did not answer the connect within ${ms / 1000} s`, cameLate };
      }
      return {
        failure: printResult(error instanceof PrinterLinkFailure ? LINK_FAILURE_RESULT[error.reason] : PrintResultCode.connectionFailed),
        timedOut: false,
        reason: `could not be connected: ${messageOf(error)}`,
        cameLate: Promise.resolve(false),
      };
    }
  }

  /**
   * The link kept from the last ticket when it goes to this printer, over the same transport,
   * answered its status and is still up as far as the phone knows; any other kept link is
   * closed first. A printer that never answers could leave a link without the phone knowing,
   * and the next ticket would go into nothing: its link takes the road of a single ticket.
   */
  private async keptLinkTo(printer: BluetoothPrinter): Promise<OpenLink | undefined> {
    const kept = this.kept;
    const same = kept !== undefined && kept.printer.address === printer.address && kept.printer.type === printer.type;
    if (same && kept.answersStatus && kept.connection.isOpen()) {
      this.kept = undefined;
      this.timers.clearTimeout(kept.timer);
      this.linkInUse = true;
      return kept;
    }
    if (same && kept.answersStatus) this.log(`printer ${printer.address} dropped the link kept from the last ticket: connecting again`);
    await this.closeLink();
    return undefined;
  }

  /**
   * Holds the link 3 s from its connect (or its reuse), never less than to now, and longer
   * while someone holds it, if its printer answers its status: only such a link is used again.
   */
  private keep(link: OpenLink): void {
    this.kept = { ...link, closeAt: Math.max(link.since + DISCONNECT_AFTER_MS, Date.now()), timer: undefined };
    link.status.rest();
    this.linkInUse = false;
    this.armLinkClose();
  }

  private armLinkClose(): void {
    const kept = this.kept;
    if (kept === undefined) return;
    this.timers.clearTimeout(kept.timer);
    if (this.linkHolds > 0 && kept.answersStatus) return;
    kept.timer = this.timers.setTimeout(() => {
      if (this.kept === kept) void this.closeLink();
    }, Math.max(0, kept.closeAt - Date.now()));
  }

  private async disconnect(link: OpenLink): Promise<void> {
    link.status.close();
    try {
      await within(this.timers, () => link.connection.disconnect(), CONNECT_TIMEOUT_MS);
    } catch (error) {
      this.log(`printer disconnect failed: ${error instanceof TimedOut ? 'no answer' : messageOf(error)}`);
    }
    this.transport.linkOwners.release(link.printer.address, this.asOwner);
    this.linkInUse = false;
  }

  /** Another manager waits to connect to a printer this one holds: its link closes now, or after the ticket on it. */
  private yieldLink(address: string): void {
    if (this.linkInUse) this.yieldAsked = true;
    else if (this.kept !== undefined || this.closing !== undefined) void this.closeLink();
    else this.transport.linkOwners.release(address, this.asOwner);
  }

  private goneScreen(printer: BluetoothPrinter): PrintResult {
    this.log(`printer ${printer.address}: not connecting, the screen has gone`);
    return printResult(PrintResultCode.connectionFailed);
  }

  private endPrinting(): void {
    this.printing = false;
    this.wakeIdleWaiters();
  }

  private wakeIdleWaiters(): void {
    const woken = this.idleWaiters.filter((waiter) => !this.busy(waiter.scanMatters));
    if (woken.length === 0) return;
    this.idleWaiters.splice(0, this.idleWaiters.length, ...this.idleWaiters.filter((waiter) => !woken.includes(waiter)));
    woken.forEach((waiter) => waiter.resolve());
  }

  /**
   * One request at a time: every scan until the answer waits on the same one, as each request
   * more would show its own dialog once the user has answered. A grant holds for the manager's
   * life. A refusal is asked again on the next scan, as the user may have changed their mind;
   * so is a request whose turn ended unanswered (Android can lose an answer), and only then.
   */
  private permissionAnswer(): Promise<PermissionAnswer> {
    if (this.permissions === undefined) {
      // A transport that throws instead of rejecting counts as a failed request.
      const asked = guarded(() => this.transport.requestPermissions()).catch((error: unknown): PermissionAnswer => {
        this.log(`Bluetooth permission request failed: ${messageOf(error)}`);
        return 'refused';
      });
      void asked.then((answer) => {
        if (this.asking === asked) this.asking = undefined;
        if (answer === 'granted') this.granted = true;
        if (answer !== 'granted') this.permissions = undefined;
        if (answer !== 'unanswered') this.noteRefusal(answer === 'refused' ? this.transport.scanPermission : undefined);
      });
      this.permissions = asked;
      this.asking = asked;
    }
    return this.permissions;
  }

  private noteRefusal(refused: ScanPermission | undefined): void {
    if (refused === this.refused) return;
    this.refused = refused;
    this.refusalListeners.emit();
  }

  private endScan(scan: RunningScan): void {
    if (this.scan !== scan) return;
    this.scan = undefined;
    this.lastScanAnswer = scan.permission;
    this.timers.clearTimeout(scan.timer);
    try {
      scan.stopDiscovery?.();
    } catch (error) {
      this.log(`stopping the printer scan failed: ${messageOf(error)}`);
    }
    scan.ended();
    this.wakeIdleWaiters();
  }

  private publish(printers: readonly BluetoothPrinter[]): void {
    this.latest = printers;
    this.listeners.emit(printers);
  }
}
