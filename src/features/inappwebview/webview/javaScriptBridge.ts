import type { ConsolePort } from '../../../platform/ports';
import type { PanelOrigins } from '../panelOrigins';
import { messageOf } from '../../../utils/errorMessage';
import type { AppReply } from './pageMessages';
import type { JavaScriptHandler } from './types';

/**
 * The app's side of the bridge: named handlers, JSON in and out. Only the panel's own origin
 * is answered, since any site the panel navigates to runs in the same web view.
 */
export class JavaScriptBridge {
  private readonly handlers = new Map<string, JavaScriptHandler>();

  constructor(
    private readonly panelOrigins: PanelOrigins,
    private readonly console: ConsolePort,
  ) {}

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  get handlerNames(): string[] {
    return [...this.handlers.keys()];
  }

  /** Runs a call; answers the reply for the page, or null when the caller is not answered at all. */
  async call(id: number, name: string, argsJson: string, senderOrigin: string | null): Promise<AppReply | null> {
    if (!this.panelOrigins.includes(senderOrigin)) {
      this.console.log(`bridge call "${name}" refused: page origin ${senderOrigin ?? 'unknown'} is not the panel's`);
      return null;
    }
    const handler = this.handlers.get(name);
    if (handler === undefined) {
      this.console.log(`bridge call "${name}" refused: no such handler`);
      return { kind: 'result', id, ok: false, error: `No JavaScript handler named "${name}"` };
    }
    try {
      const args = decodeArguments(argsJson);
      const result = await handler(args);
      return { kind: 'result', id, ok: true, value: JSON.stringify(result ?? null) };
    } catch (error) {
      const message = messageOf(error);
      this.console.log(`bridge call "${name}" failed: ${message}`);
      return { kind: 'result', id, ok: false, error: message };
    }
  }
}

function decodeArguments(json: string): unknown[] {
  const args: unknown = JSON.parse(json);
  if (!Array.isArray(args)) throw new Error('bridge arguments must be a JSON array');
  return args;
}
