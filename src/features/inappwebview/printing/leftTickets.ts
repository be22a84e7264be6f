import type { StoredPrintRequest } from './printJournal';

/** Requests kept for companies other than the one logged in, at most (the oldest go first): one queue's worth. */
export const MAX_KEPT_FOR_OTHER_COMPANIES = 21;

/**
 * The print requests that runs which ended early left, until they print or are discarded. Only
 * those of the company logged in are offered, and never handed to the queue for another:
 * another company's stay kept for it, a logout keeps them all. "Print them" takes the
 * offered ones, which then go to the queue one at a time, in their order.
 */
export class LeftTickets {
  /** Neither printed, discarded nor taken, in the journal's order. */
  private kept: StoredPrintRequest[];
  private readonly order: ReadonlyMap<string, number>;
  /** Taken by "Print them", not handed to the queue yet. */
  private readonly taken: StoredPrintRequest[] = [];
  /** Nobody is logged in since a logout: nothing is offered. */
  private loggedOut = false;

  constructor(
    left: readonly StoredPrintRequest[],
    private company: string | null,
  ) {
    this.kept = [...left];
    this.order = new Map(left.map((request, index) => [request.id, index]));
  }

  /** The company logged in, or the last one since a logout: a new request is recorded for it. */
  get companyId(): string | null {
    return this.company;
  }

  /** The kept requests of the company logged in, oldest first. */
  get offered(): readonly StoredPrintRequest[] {
    return this.loggedOut ? [] : this.kept.filter((request) => request.companyId === this.company);
  }

  /** Taken requests that wait for their turn to go to the queue. */
  get waiting(): number {
    return this.taken.length;
  }

  get waitingRequests(): readonly StoredPrintRequest[] {
    return this.taken;
  }

  /**
   * From this login on only this company's requests are offered; taken ones of another company
   * stay kept for it. Answers the requests of other companies dropped past their bound.
   */
  logIn(company: string): StoredPrintRequest[] {
    this.loggedOut = false;
    if (company !== this.company) {
      this.keep(...this.taken.splice(0));
      this.company = company;
    }
    return this.dropPastBound();
  }

  logOut(): void {
    this.loggedOut = true;
  }

  /** "Print them": the offered requests wait for their turn, in their order. */
  takeOffered(): void {
    const offered = this.offered;
    this.kept = this.kept.filter((request) => !offered.includes(request));
    this.taken.push(...offered);
  }

  /** "Discard": answers the offered requests, which are no longer kept. */
  discardOffered(): readonly StoredPrintRequest[] {
    const offered = this.offered;
    this.kept = this.kept.filter((request) => !offered.includes(request));
    return offered;
  }

  /** The next taken request (of those `wanted`), for the queue. */
  next(wanted: (request: StoredPrintRequest) => boolean = () => true): StoredPrintRequest | undefined {
    const index = this.taken.findIndex(wanted);
    return index < 0 ? undefined : this.taken.splice(index, 1)[0];
  }

  /** Requests that go back to be kept (one whose company is no longer logged in at its turn), in the journal's order. */
  keep(...requests: StoredPrintRequest[]): void {
    const position = (request: StoredPrintRequest) => this.order.get(request.id) ?? Number.MAX_SAFE_INTEGER;
    this.kept = [...this.kept, ...requests].sort((a, b) => position(a) - position(b));
  }

  /** Drops the oldest requests kept for other companies past `MAX_KEPT_FOR_OTHER_COMPANIES`, and answers them. */
  dropPastBound(): StoredPrintRequest[] {
    const others = this.kept.filter((request) => request.companyId !== this.company);
    const dropped = others.slice(0, Math.max(0, others.length - MAX_KEPT_FOR_OTHER_COMPANIES));
    this.kept = this.kept.filter((request) => !dropped.includes(request));
    return dropped;
  }
}
