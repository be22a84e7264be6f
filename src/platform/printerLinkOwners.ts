/** Someone that may hold a link to a printer, and lets it go when asked. */
export interface PrinterLinkOwner {
  /**
   * Another owner waits for the address: close the link to it (at once when idle, after the
   * ticket being sent) and `release` the address then. Asked again by each waiter.
   */
  yieldLink(address: string): void;
}

interface Holding {
  readonly owner: PrinterLinkOwner;
  readonly released: Promise<void>;
  readonly release: () => void;
}

function holdingBy(owner: PrinterLinkOwner): Holding {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  return { owner, released, release };
}

/**
 * One owner of the link to each printer address for the whole app. A phone holds one link per
 * device: on Android ble-plx answers a second connect to a connected device with an error and
 * disposes of the first link on the way, so two screens printing to one printer would cut each
 * other's tickets. Whoever is about to connect acquires the address first, and holds it until
 * its link is closed. A waiter holds nothing, so two waiters never wait for each other.
 */
export class PrinterLinkOwners {
  private readonly holdings = new Map<string, Holding>();

  /**
   * True once `owner` holds the address: at once when nobody else does, else once the holder,
   * asked to let its link go, has released it. False when that takes longer than `ms`; the
   * address is then not taken later.
   */
  acquire(address: string, owner: PrinterLinkOwner, ms: number): Promise<boolean> {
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
        if (held === undefined) this.holdings.set(address, holdingBy(owner));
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
