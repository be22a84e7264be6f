import type { PanelWebViewController } from './types';

/** How long the page may take to run a script of the app before the app stops waiting. */
export const SCRIPT_RUN_MS = 10_000;

/**
 * Scripts the app runs in the page and waits for. Neither web view tells when an injected
 * script has run, so each one ends by telling the page script, which posts it back.
 */
export class ScriptRuns {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: () => void; timer: ReturnType<typeof setTimeout> }>();

  /** Resolves once the script has run in the page; rejects when the page has not said so in time. */
  run(controller: PanelWebViewController, source: string, timeoutMs = SCRIPT_RUN_MS): Promise<void> {
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error(`the page did not run the app's script within ${timeoutMs} ms`));
      }, timeoutMs);
      this.pending.set(id, { resolve, timer });
      // The script's own errors do not hold the wait: they are the page's.
      controller.evaluateJavascript(`try {\n${source}\n} finally { if (window.__tavernixRan) window.__tavernixRan(${id}); }`);
    });
  }

  ran(id: number): void {
    const waiting = this.pending.get(id);
    if (waiting === undefined) return;
    this.pending.delete(id);
    clearTimeout(waiting.timer);
    waiting.resolve();
  }

  /** Ends every wait: the page is gone, and no one is left waiting for it. */
  dispose(): void {
    for (const { timer, resolve } of this.pending.values()) {
      clearTimeout(timer);
      resolve();
    }
    this.pending.clear();
  }
}
