/**
 * The origins (scheme, host and port) whose pages the app answers: the panel URL's, and the
 * panel's other origins of the build (a `www.` host, a new domain it redirects to).
 */
export class PanelOrigins {
  readonly all: readonly string[];

  constructor(
    readonly main: string,
    others: readonly string[] = [],
  ) {
    this.all = [main, ...others.filter((origin) => origin !== main)];
  }

  includes(origin: string | null): boolean {
    return origin !== null && this.all.includes(origin);
  }
}
