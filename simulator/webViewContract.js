// What the simulator's server and the app's web view in the browser
// (src/features/inappwebview/webview/PanelWebView.tsx) both name: the panel is of another
// origin than the simulator page, so the frame cannot be read, and the script the server puts
// at the start of every page (webViewPrelude.js) tells what the phone's web view knows by
// itself. CommonJS, so that the server requires it and the app's bundle imports it.

/** Where the app hands the server the page script that every panel page starts with. */
const PAGE_SCRIPT_PATH = '/__simulator/page-script';
/** `{ [PAGE_ADDRESS_TAG]: location.href, [NAVIGATION_TAG]: 'load' | 'push' | 'replace' | 'back' | 'reload' }` */
const PAGE_ADDRESS_TAG = 'tavernixSimulatorPage';
const NAVIGATION_TAG = 'tavernixSimulatorNavigation';
/**
 * Beside an address: the key the page's Navigation API gives its history entry (the same for a
 * reload or a replace, another for each new entry), or null where the engine has none. The
 * back key counts the frame's entries by it.
 */
const ENTRY_TAG = 'tavernixSimulatorEntry';
/**
 * Beside a `load` address: the load the phone's web view would report as failed,
 * `{ code, description }`. A page of the panel server's that stands for a failed load sets a
 * global of this name before the prelude runs.
 */
const LOAD_ERROR_TAG = 'tavernixSimulatorLoadError';
/** A camera or microphone request of any frame: `{ id, resources }`, answered `{ id, grant }`. */
const MEDIA_REQUEST_TAG = 'tavernixSimulatorMedia';
const MEDIA_ANSWER_TAG = 'tavernixSimulatorMediaAnswer';

/**
 * Any frame: `{ [KEYBOARD_TAG]: true | false }`, whether a field that types text has the focus
 * there, as the phone's web view asks for the keyboard. The simulator page sends
 * `{ [KEYBOARD_TAG]: 'dismiss' }` to take the focus off it, as the phone's keyboard closing does.
 */
const KEYBOARD_TAG = 'tavernixSimulatorKeyboard';
/** Main frame, at each touch: `{ [TOUCH_TAG]: { inScroller } }`, whether something around the touched element scrolls itself. */
const TOUCH_TAG = 'tavernixSimulatorTouch';

module.exports = { PAGE_SCRIPT_PATH, PAGE_ADDRESS_TAG, NAVIGATION_TAG, ENTRY_TAG, LOAD_ERROR_TAG, MEDIA_REQUEST_TAG, MEDIA_ANSWER_TAG, KEYBOARD_TAG, TOUCH_TAG };
