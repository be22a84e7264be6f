// The panel on an origin of its own, as on its real host: the demo panel or a folder served at
// the root, or a running panel proxied whole (paths, redirects, cookies and service workers
// pass as they are). Each HTML page starts with the simulated web view's script, which the app
// server gives (the phone's web view injects the app's page script at the document's start).
const { Buffer } = require('node:buffer');
const { createReadStream, statSync } = require('node:fs');
const { readFile, stat } = require('node:fs/promises');
const http = require('node:http');
const https = require('node:https');
const { extname, join, resolve } = require('node:path');

const DEMO_PANEL_DIR = join(__dirname, 'panel');
/** The app server's cookie that tells which simulated phone a page belongs to; the panel never sees it. */
const PHONE_COOKIE = 'tavernixSimulatorPhone';
/** Where the app server serves the script every panel page starts with. */
const WEB_VIEW_SCRIPT_PATH = '/__simulator/web-view.js';
const { CONTENT_TYPES, inside } = require('./staticFiles');
const { LOAD_ERROR_TAG } = require('./webViewContract');
/** What a phone's web view reports for a panel that does not answer (Android's ERROR_CONNECT). */
const NO_ANSWER_CODE = -6;


/**
 * `singlePage` (a folder's, on unless false): a page load of a path without an extension that
 * names no file gets the folder's index.html, as a history-mode panel's host answers its routes.
 * @typedef {{ folder: string, singlePage?: boolean, proxy?: undefined } | { proxy: string, folder?: undefined }} PanelSource
 */

/**
 * Where the panel comes from, read from TAVERNIX_SIMULATOR_PANEL: an http(s) URL is proxied,
 * anything else is a folder (relative to `baseDir`); no value means the demo panel.
 * @param {string | undefined} setting
 * @param {string} [baseDir]
 * @param {{ singlePage?: boolean }} [options] whether a folder answers its paths without an extension with its index.html
 * @returns {PanelSource}
 */
function panelSource(setting, baseDir = process.cwd(), { singlePage = true } = {}) {
  if (setting === undefined || setting === '') return { folder: DEMO_PANEL_DIR, singlePage };
  if (/^https?:\/\//i.test(setting)) {
    const url = new URL(setting);
    if (!url.pathname.endsWith('/')) url.pathname += '/';
    url.search = '';
    url.hash = '';
    return { proxy: url.href };
  }
  const folder = resolve(baseDir, setting);
  let isFolder = false;
  try {
    isFolder = statSync(folder).isDirectory();
  } catch {
    // reported below
  }
  if (!isFolder) throw new Error(`TAVERNIX_SIMULATOR_PANEL: ${folder} is not a folder`);
  return { folder, singlePage };
}

/** The path of the panel's start page: a proxied panel's own, a folder's root. */
function startPath(panel) {
  return panel.proxy === undefined ? '/' : new URL(panel.proxy).pathname;
}

/**
 * The panel's origins besides the panel server's: a proxied panel's own, so pages loaded from
 * its absolute address keep the bridge, when the build can take it (https, or this computer).
 */
function proxiedOrigins(panel) {
  if (panel.proxy === undefined) return [];
  const url = new URL(panel.proxy);
  return url.protocol === 'https:' || ['127.0.0.1', 'localhost'].includes(url.hostname) ? [url.origin] : [];
}


/** The page with the simulated web view's script first, before anything of the page's runs. */
function withWebViewScript(html, appOrigin) {
  const tag = `<script src="${appOrigin}${WEB_VIEW_SCRIPT_PATH}"></script>`;
  const start = /^\s*(<!doctype[^>]*>)?/i.exec(html);
  const at = start ? start[0].length : 0;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * The camera and microphone for the panel's own origin only: a frame of a site elsewhere, which
 * carries no web view script, is refused by the browser as the phone refuses it. A panel's own
 * policy is kept.
 */
const MEDIA_POLICY = { 'permissions-policy': 'camera=(self), microphone=(self)' };

/** The request's Cookie header without the simulator's own cookie. */
function panelCookies(header) {
  if (typeof header !== 'string') return undefined;
  const kept = header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '' && !part.startsWith(`${PHONE_COOKIE}=`));
  return kept.length > 0 ? kept.join('; ') : undefined;
}

/** A page load (of the phone's frame or a frame inside it), not a script's request. */
function isPageLoad(request) {
  const destination = request.headers['sec-fetch-dest'];
  return destination === 'iframe' || destination === 'document' || (destination === undefined && /text\/html/.test(request.headers.accept ?? ''));
}

/**
 * The page a phone's web view would not show: the failure goes with the page's address, which
 * the web view script tells the app (see webViewPrelude.js), and the app shows its own page.
 */
function loadErrorPage(appOrigin, code, description) {
  const report = JSON.stringify({ code, description }).replace(/</g, '\\u003c');
  const text = description.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
  return (
    `<!doctype html><script>var ${LOAD_ERROR_TAG} = ${report};</script>` +
    withWebViewScript(`<html><head><meta charset="utf-8"><title>${code}</title></head><body><p>${text}</p></body></html>`, appOrigin)
  );
}

/** A file that is not there; any other failure to read one is the folder's. */
const isMissing = (error) => error?.code === 'ENOENT' || error?.code === 'ENOTDIR';

/** Sends the file (a folder's index.html); false when there is none. A file that cannot be read throws. */
async function sendFile(response, path, appOrigin) {
  let info;
  try {
    info = await stat(path);
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
  if (info.isDirectory()) return sendFile(response, join(path, 'index.html'), appOrigin);
  const type = CONTENT_TYPES[extname(path)] ?? 'application/octet-stream';
  const page = extname(path) === '.html';
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store', ...(page ? MEDIA_POLICY : {}) });
  if (page) response.end(withWebViewScript(await readFile(path, 'utf8'), appOrigin));
  else createReadStream(path).pipe(response);
  return true;
}

/** The app's own "could not be loaded" page for a page load the panel failed, as a phone shows it. */
function sendLoadError(response, appOrigin, code, description) {
  response.writeHead(code < 0 ? 502 : code, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  response.end(loadErrorPage(appOrigin, code, description));
}

/**
 * Tells the terminal when the panel stops answering, once, and when it answers again: the
 * simulator's page shows the app's error page, whose cause is only seen here.
 * @param {(line: string) => void} log
 */
function answeringState(log) {
  let failing = false;
  return {
    failed(line) {
      if (!failing) log(line);
      failing = true;
    },
    answered(line) {
      if (failing) log(line);
      failing = false;
    },
  };
}

/**
 * A folder's file for the path; for a page load of a route of a single-page panel (a path
 * without an extension that names no file) its index.html; else the folder's "not found",
 * which a page load gets as a page the web view knows the address of (a pull-down reloads it).
 * A folder that cannot be read, or is not there any more (a build that replaces it), is the
 * panel failing: a page load gets the app's own error page, as a phone's web view shows it.
 */
async function serveFolder(request, response, panel, appOrigin, answering) {
  const { pathname } = new URL(request.url ?? '/', 'http://panel');
  const pageLoad = isPageLoad(request);
  const failed = (description) => {
    answering.failed(description);
    if (pageLoad) return sendLoadError(response, appOrigin, 500, description);
    response.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end(description);
  };
  const path = inside(panel.folder, pathname);
  try {
    if (path !== null && (await sendFile(response, path, appOrigin))) return answering.answered(`The panel folder ${panel.folder} can be read again`);
    const route = panel.singlePage !== false && pageLoad && extname(pathname) === '' && ['GET', 'HEAD'].includes(request.method ?? 'GET');
    if (route && (await sendFile(response, join(panel.folder, 'index.html'), appOrigin))) return answering.answered(`The panel folder ${panel.folder} can be read again`);
  } catch (error) {
    return failed(`The panel folder ${panel.folder} could not be read: ${error.message}`);
  }
  if (!(await stat(panel.folder).then((info) => info.isDirectory(), () => false))) return failed(`The panel folder ${panel.folder} is not there`);
  if (!pageLoad) return response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  response.writeHead(404, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...MEDIA_POLICY });
  const shown = pathname.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]);
  response.end(withWebViewScript(`<!doctype html><html><head><meta charset="utf-8"><title>404</title></head><body><p>not found: ${shown}</p></body></html>`, appOrigin));
}

function proxyPanel(request, response, base, appOrigin, answering) {
  const upstreamOrigin = new URL(base).origin;
  const target = new URL(request.url ?? '/', upstreamOrigin);
  const local = `http://${request.headers.host}`;
  const headers = { ...request.headers, host: target.host, 'accept-encoding': 'identity' };
  const cookie = panelCookies(headers.cookie);
  if (cookie === undefined) delete headers.cookie;
  else headers.cookie = cookie;
  for (const name of ['origin', 'referer']) {
    const value = headers[name];
    if (typeof value === 'string' && value.startsWith(local)) headers[name] = upstreamOrigin + value.slice(local.length);
  }
  const pageLoad = isPageLoad(request);
  const failed = (code, description) => sendLoadError(response, appOrigin, code, description);
  const client = target.protocol === 'https:' ? https : http;
  // No kept-alive connections: one the panel closes while idle would fail the next request.
  const upstream = client.request(target, { method: request.method, headers, agent: false }, (answer) => {
    answering.answered(`The panel at ${base} answers again`);
    const status = answer.statusCode ?? 502;
    if (pageLoad && status >= 500) {
      answer.resume();
      return failed(status, `the panel at ${base} answered ${status} ${answer.statusMessage ?? ''}`.trim());
    }
    const answerHeaders = { ...answer.headers };
    // The simulator's frame stands in for the app's web view, which frames the panel whatever it says.
    delete answerHeaders['x-frame-options'];
    delete answerHeaders['content-security-policy'];
    delete answerHeaders['strict-transport-security'];
    // An absolute address of the panel stays on the panel's origin here; a path-only one already does.
    if (typeof answerHeaders.location === 'string' && answerHeaders.location.startsWith(upstreamOrigin + '/')) {
      answerHeaders.location = answerHeaders.location.slice(upstreamOrigin.length);
    }
    if (answerHeaders['set-cookie']) answerHeaders['set-cookie'] = answerHeaders['set-cookie'].map(localCookie);
    if (!/^text\/html/i.test(answer.headers['content-type'] ?? '')) {
      response.writeHead(status, answerHeaders);
      answer.pipe(response);
      return;
    }
    const chunks = [];
    answer.on('data', (chunk) => chunks.push(chunk));
    answer.on('end', () => {
      const html = withWebViewScript(Buffer.concat(chunks).toString('utf8'), appOrigin);
      delete answerHeaders['content-length'];
      response.writeHead(status, { ...MEDIA_POLICY, ...answerHeaders }).end(html);
    });
  });
  upstream.on('error', (error) => {
    answering.failed(`The panel at ${base} does not answer (${error.message}): the app shows its "could not be loaded" page, and a pull-down tries again`);
    if (response.headersSent) return response.end();
    if (pageLoad) return failed(NO_ANSWER_CODE, `the panel at ${base} did not answer: ${error.message}`);
    response.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end(`the panel at ${base} did not answer: ${error.message}`);
  });
  request.pipe(upstream);
}

/** A cookie of the proxied panel as this http origin can keep it. */
function localCookie(cookie) {
  return cookie
    .replace(/;\s*domain=[^;]*/gi, '')
    .replace(/;\s*secure(?=;|$)/gi, '')
    .replace(/;\s*samesite=none/gi, '; SameSite=Lax');
}

/** What lets the simulator page (another origin) read the panel's answers, as the app on a phone reads them. */
function appAccess(request, appOrigin) {
  return {
    'access-control-allow-origin': appOrigin,
    'access-control-allow-credentials': 'true',
    'access-control-allow-methods': 'GET, HEAD, POST',
    'access-control-allow-headers': request.headers['access-control-request-headers'] ?? '*',
    vary: 'Origin',
  };
}

/**
 * @param {{ panel: PanelSource, appOrigin: () => string, log?: (line: string) => void }} options
 * `appOrigin`: the simulator page's origin, known once the app server listens; `log`: the
 * terminal, told when the panel stops answering and when it answers again
 */
function createPanelServer({ panel, appOrigin, log = () => undefined }) {
  const answering = answeringState(log);
  return http.createServer(async (request, response) => {
    if (request.headers.origin === appOrigin()) {
      // The app's own requests (a ticket's picture, a download it fetches): a phone's app knows
      // no cross-origin rules, the simulator page in a browser must be let through.
      if (request.method === 'OPTIONS') return response.writeHead(204, appAccess(request, appOrigin())).end();
      const writeHead = response.writeHead.bind(response);
      response.writeHead = (status, headers = {}) => writeHead(status, { ...headers, ...appAccess(request, appOrigin()) });
    }
    if (panel.proxy !== undefined) return proxyPanel(request, response, panel.proxy, appOrigin(), answering);
    return serveFolder(request, response, panel, appOrigin(), answering);
  });
}

module.exports = { createPanelServer, panelSource, proxiedOrigins, startPath, DEMO_PANEL_DIR, PHONE_COOKIE, WEB_VIEW_SCRIPT_PATH };
