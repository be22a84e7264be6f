import { KEYBOARD_TAG } from '../webViewContract';
import { isJsonObject } from '../../src/utils/json';

/** The panel's frame, whose pages (and their frames) ask for the keyboard. */
const panelFrame = () => document.querySelector<HTMLIFrameElement>('[data-testid=panel-frame]');

/** Whether `source` is the panel frame's window or a frame inside it. */
function inPanel(source: MessageEventSource | null): source is Window {
  const top = panelFrame()?.contentWindow;
  if (!top || source === null || !('parent' in source)) return false;
  for (let each: Window = source; ; each = each.parent) {
    if (each === top) return true;
    if (each === each.parent) return false;
  }
}

/**
 * The phone's keyboard follows the panel: it shows while a field that types text has the focus
 * in one of its frames (`webViewPrelude.js` tells), at the height `heightNow` gives for the
 * device and how it stands, and hides when none has.
 */
export function followPanelFocus(keyboard: { show(height: number): void }, heightNow: () => number): { readonly update: () => void } {
  const wanting = new Map<Window, boolean>();
  const update = () => {
    // A frame taken out of the page (its window closed) no longer holds the focus.
    for (const source of [...wanting.keys()]) if (source.closed) wanting.delete(source);
    keyboard.show([...wanting.values()].includes(true) ? heightNow() : 0);
  };
  window.addEventListener('message', (event) => {
    const shown = isJsonObject(event.data) ? event.data[KEYBOARD_TAG] : undefined;
    if (typeof shown !== 'boolean' || !inPanel(event.source)) return;
    wanting.set(event.source, shown);
    update();
  });
  return { update };
}

/** The keyboard closed by the user (its own key, or Android's back key): the field loses the focus. */
export function dismissKeyboard(): void {
  const send = (frame: Window) => {
    frame.postMessage({ [KEYBOARD_TAG]: 'dismiss' }, '*');
    for (let i = 0; i < frame.frames.length; i += 1) send(frame.frames[i]!);
  };
  const top = panelFrame()?.contentWindow;
  if (top) send(top);
}

/** Android's back key closes the keyboard first; the app hears it only once the keyboard is down. */
export function pressBackKey(platform: { readonly operatingSystem: { readonly os: string }; readonly keyboard: { readonly height: number }; readonly backKey: { press(): void } }): void {
  if (platform.operatingSystem.os === 'android' && platform.keyboard.height > 0) dismissKeyboard();
  else platform.backKey.press();
}
