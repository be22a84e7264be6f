/** Someone that may hold a link to a printer, and lets it go when asked. */
export interface PrinterLinkOwner {
  /**
   * Another owner waits for the address: close the link to it (at once when idle, after the
   * ticket being sent) and `release` the address then. Asked again by each waiter.
   */
  yieldLink(address: string): void;
}

interface Holding<P> {
  readonly owner: PrinterLinkOwner;
  readonly printer: P;
  readonly released: Promise<void>;
  readonly release: () => void;
}

function holdingBy<P>(owner: PrinterLinkOwner, printer: P): Holding<P> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { owner, printer, released, release };
}

/**
 * One owner of the link to each printer address for the whole app. A phone holds one link per
 * device: on Android ble-plx answers a second connect to a connected device with an error and
 * disposes of the first link on the way, so two screens printing to one printer would cut each
 * other's tickets. Whoever is about to connect acquires the address first, and holds it until
 * its link is closed. A waiter holds nothing, so two waiters never wait for each other.
 */
export class PrinterLinkOwners<P extends { readonly address: string }> {
  private readonly holdings = new Map<string, Holding<P>>();

  /**
   * The printer whose link to this address some owner holds (connecting or connected): it is in
   * reach, although a BLE printer with a link up no longer shows in scans.
   */
  linkedPrinter(address: string): P | undefined {
    return this.holdings.get(address)?.printer;
  }

  /**
   * True once `owner` holds the printer's address: at once when nobody else does, else once the
   * holder, asked to let its link go, has released it. False when that takes longer than `ms`;
   * the address is then not taken later.
   */
  acquire(printer: P, owner: PrinterLinkOwner, ms: number): Promise<boolean> {
    const address = printer.address;
    return new Promise<boolean>((resolve) => {
      let waiting = true;
      const timer = setTimeout(() => {
        waiting = false;
        resolve(false);
      }, ms);
      const attempt = () => {
        if (!waiting) return;
        const held = this.holdings.get(address);
        if (held !== undefined && held.owner !== owner) {
          held.owner.yieldLink(address);
          void held.released.then(attempt);
          return;
        }
        if (held === undefined) this.holdings.set(address, holdingBy(owner, printer));
        waiting = false;
        clearTimeout(timer);
        resolve(true);
      };
      attempt();
    });
  }

  /** `owner`'s link to the address is closed (or was never made): the next waiter may connect. */
  release(address: string, owner: PrinterLinkOwner): void {
    const held = this.holdings.get(address);
    if (held?.owner !== owner) return;
    this.holdings.delete(address);
    held.release();
  }
}
