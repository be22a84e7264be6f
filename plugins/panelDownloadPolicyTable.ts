// The cases of the Android download decision, shared by the test of the Java class and of the
// simulated web view's copy of it.

// As plugins/withPanelOrigins.js writes them.
const LISTED = 'https://panel.example.com:443,https://files.panel.example.com:443';
const PAGE = 'https://panel.example.com/orders/42';

/** Listed origins, the page's address, the download's ("-" for none) and the route. */
export const DOWNLOAD_ROUTES: readonly (readonly [string, string, string, 'page' | 'fetch' | 'refused'])[] = [
  [LISTED, PAGE, 'blob:https://panel.example.com/0b7c-41d2', 'page'],
  [LISTED, PAGE, 'data:application/pdf;base64,JVBERi0=', 'page'],
  [LISTED, PAGE, 'DATA:text/plain,hello', 'page'],
  [LISTED, PAGE, 'https://panel.example.com/invoices/42.pdf', 'fetch'],
  [LISTED, PAGE, 'https://files.panel.example.com/invoices/42.pdf?token=x', 'fetch'],
  [LISTED, PAGE, 'https://PANEL.example.com:443/menu.pdf', 'fetch'],
  [LISTED, 'https://files.panel.example.com/', 'blob:https://files.panel.example.com/1', 'page'],
  // A page of another origin gets nothing, whatever it downloads.
  [LISTED, 'https://evil.example/', 'https://panel.example.com/menu.pdf', 'refused'],
  [LISTED, 'https://evil.example/', 'data:text/plain,hello', 'refused'],
  [LISTED, 'https://panel.example.com.evil.example/', 'blob:https://panel.example.com.evil.example/1', 'refused'],
  [LISTED, '-', 'data:text/plain,hello', 'refused'],
  [LISTED, 'about:blank', 'data:text/plain,hello', 'refused'],
  // The panel's page, a file of another origin.
  [LISTED, PAGE, 'blob:https://evil.example/0b7c', 'refused'],
  [LISTED, PAGE, 'https://cdn.example.com/menu.pdf', 'refused'],
  [LISTED, PAGE, 'http://panel.example.com/menu.pdf', 'refused'],
  [LISTED, PAGE, 'https://panel.example.com:8443/menu.pdf', 'refused'],
  [LISTED, PAGE, 'https://user@panel.example.com/menu.pdf', 'refused'],
  [LISTED, PAGE, 'blob:null/0b7c', 'refused'],
  [LISTED, PAGE, 'ftp://panel.example.com/menu.pdf', 'refused'],
  [LISTED, PAGE, 'file:///sdcard/menu.pdf', 'refused'],
  [LISTED, PAGE, 'content://downloads/1', 'refused'],
  [LISTED, PAGE, 'not a url', 'refused'],
  [LISTED, PAGE, '-', 'refused'],
  // No list in the manifest: nothing is taken.
  ['-', PAGE, 'data:text/plain,hello', 'refused'],
  ['', PAGE, 'https://panel.example.com/menu.pdf', 'refused'],
  ['http://127.0.0.1:8086', 'http://127.0.0.1:8086/panel/', 'http://127.0.0.1:8086/panel/files/menu.pdf', 'fetch'],
];

