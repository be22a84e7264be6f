import { APP_REPLY_TAG, APP_SCRIPT_TAG, PAGE_MESSAGE_TAG, PAGE_TOKEN_TAG } from './pageMessages';
import { notPanelPage } from './panelPageGuard';

/** How the page reaches the app: react-native-webview's channel, or the simulator's parent window. */
export type PageTransport = { readonly kind: 'react-native' } | { readonly kind: 'parent-window'; readonly parentOrigin: string };

// The channel to the app, taken when the script starts, before any page script can replace it.
// iOS's ReactNativeWebView.postMessage is the library's own script in the page (it calls
// the page's `String`), so the script posts to WebKit's message handler itself. The library
// removes that handler and adds a new one whenever the app changes the script (a new token), so
// a page kept in the history cache would post to a dead one: the renewal takes it again.
function postExpression(transport: PageTransport): string {
  return transport.kind === 'react-native'
    ? `(function () {
    var send;
    function take() {
      var webkit = window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.ReactNativeWebView;
      var channel = webkit || window.ReactNativeWebView;
      send = bind.call(channel.postMessage, channel);
    }
    take();
    var post = function (message) { send(stringify(wrap(message))); };
    post.renew = take;
    return post;
  })()`
    : `(function () {
    var parentWindow = window.parent;
    var send = bind.call(parentWindow.postMessage, parentWindow);
    var post = function (message) { send(wrap(message), ${JSON.stringify(transport.parentOrigin)}); };
    post.renew = function () {};
    return post;
  })()`;
}

/**
 * The simulator's frame is of another origin than the app: the app's scripts come by message,
 * and a click on a link outside the document, which a phone's web view itself takes as a
 * download, is seen here. Both only from the app's window, checked before the page's scripts run.
 */
function parentWindowParts(transport: PageTransport): string {
  if (transport.kind === 'react-native') return '';
  return `
  var makeFunction = Function;
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== ${JSON.stringify(transport.parentOrigin)} || !event.data) return;
    var source = event.data[${JSON.stringify(APP_SCRIPT_TAG)}];
    if (typeof source === 'string') makeFunction(source)();
  });
  var anchor = HTMLAnchorElement.prototype;
  var click = anchor.click;
  var dispatch = EventTarget.prototype.dispatchEvent;
  function detachedDownload(link) { return !link.isConnected && (link.hasAttribute('download') || /^\\s*(blob|data):/i.test(link.href)); }
  function takeDownload(link) { post({ kind: 'detachedDownload', url: link.href, page: location.href }); }
  anchor.click = function () { if (detachedDownload(this)) takeDownload(this); else click.call(this); };
  anchor.dispatchEvent = function (event) {
    if (event.type !== 'click' || !detachedDownload(this)) return dispatch.call(this, event);
    takeDownload(this);
    return false;
  };`;
}

/**
 * A phone's web view offers each navigation of the page to the app; a frame of the simulator
 * page does not, so there the page script offers same-window links to other apps the same way.
 */
function sameWindowLinks(transport: PageTransport): string {
  if (transport.kind === 'react-native') return '';
  return `
    } else if (!/^(_blank)$/i.test(link.getAttribute('target') || '')) {
      var address = absolute(href);
      var scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address);
      if (scheme && !/^(https?|about|javascript)$/i.test(scheme[1])) {
        event.preventDefault();
        post({ kind: 'navigation', url: address });
      }`;
}

/**
 * The script the app installs in every page the panel's web view loads. Plain ES5 in a string:
 * Hermes keeps no function source, and the page may run an old engine. In a page of none of
 * the panel's origins it does nothing at all, so such a page never holds the token or the
 * bridge. Installing again only renews the token (the app draws a new one after a page of
 * another origin was shown, and a page back from the history cache keeps its script) and the
 * channel to the app.
 * Every message carries `token`, kept in the script's closure: a frame inside the page can reach
 * the web view's message interface, but not the main frame's token.
 */
export function pageScript(transport: PageTransport, token: string, panelOrigins: readonly string[]): string {
  return `(function () {
  "use strict";
  if (${notPanelPage(panelOrigins)}) return;
  if (typeof window.__tavernixRenewToken === 'function') return window.__tavernixRenewToken(${JSON.stringify(token)});
  // The built-ins the script relies on, as they are before the page's own scripts run.
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var bind = Function.prototype.bind;
  var create = Object.create;
  var defineProperty = Object.defineProperty;
  var PAGE_TAG = ${JSON.stringify(PAGE_MESSAGE_TAG)};
  var TOKEN_TAG = ${JSON.stringify(PAGE_TOKEN_TAG)};
  var TOKEN = ${JSON.stringify(token)};
  var REPLY_TAG = ${JSON.stringify(APP_REPLY_TAG)};
  // Without a prototype, JSON.stringify asks no page-made toJSON about the object holding the token.
  function wrap(message) { var tagged = create(null); tagged[PAGE_TAG] = message; tagged[TOKEN_TAG] = TOKEN; return tagged; }
  var post = ${postExpression(transport)};
  defineProperty(window, '__tavernixRenewToken', { value: function (token) { TOKEN = String(token); post.renew(); }, configurable: false, writable: false });
  var pending = {};
  var nextId = 1;
  function request(message) {
    return new Promise(function (resolve, reject) {
      var id = nextId++;
      message.id = id;
      pending[id] = { resolve: resolve, reject: reject };
      try { post(message); } catch (error) { delete pending[id]; reject(error); }
    });
  }
  function deliver(reply) {
    if (!reply || reply.kind !== 'result') return;
    var waiting = pending[reply.id];
    if (!waiting) return;
    delete pending[reply.id];
    if (reply.ok) waiting.resolve(parse(reply.value));
    else waiting.reject(new Error(reply.error));
  }
  defineProperty(window, '__tavernixDeliver', { value: deliver, configurable: false, writable: false });
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || !event.data[REPLY_TAG]) return;
    deliver(event.data[REPLY_TAG]);
  });
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var json;
    try { json = stringify(args); } catch (error) { return Promise.reject(error); }
    return request({ kind: 'call', name: String(name), args: json });
  }
  // The names of the page's download links, for the download reader the app runs in the page.
  var downloadNames = {};
  function downloadNameOf(url) { return Object.prototype.hasOwnProperty.call(downloadNames, url) ? downloadNames[url] : null; }
  window.tavernix = { callHandler: callHandler, downloadNameOf: downloadNameOf };
  defineProperty(window, '__tavernixRan', { value: function (id) { post({ kind: 'ran', id: id }); }, configurable: false, writable: false });${parentWindowParts(transport)}
  function absolute(url) { try { return new URL(String(url), location.href).href; } catch (e) { return String(url); } }
  function handOn(url) {
    var address = url === undefined || url === null || String(url) === '' ? null : absolute(url);
    if (address !== null && address !== 'about:blank') post({ kind: 'window', url: address });
    return address;
  }
  // A new window never opens in the panel: its address goes to the app. The window-like object
  // keeps "open a window, then set its location" working: each address it is sent to goes too.
  function newWindow(address) {
    function go(url) { address = handOn(url); }
    var where = { assign: go, replace: go, reload: function () {}, toString: function () { return address || 'about:blank'; } };
    Object.defineProperty(where, 'href', { get: function () { return address || 'about:blank'; }, set: go });
    var opened = { closed: false, opener: null, focus: function () {}, blur: function () {}, postMessage: function () {} };
    opened.close = function () { opened.closed = true; };
    Object.defineProperty(opened, 'location', { get: function () { return where; }, set: go });
    return opened;
  }
  window.open = function (url) { return newWindow(handOn(url)); };
  window.print = function () { post({ kind: 'print', url: location.href }); };
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!link) return;
    var href = link.getAttribute('href');
    if (link.hasAttribute('download') || /^\\s*(blob|data):/i.test(href)) {
      event.preventDefault();
      var url = absolute(href);
      var name = link.getAttribute('download');
      if (name) downloadNames[url] = name;
      post({ kind: 'download', url: url });
    } else if (link.getAttribute('target') === '_blank') {
      event.preventDefault();
      window.open(href);${sameWindowLinks(transport)}
    }
  }, true);
  var media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    var getUserMedia = media.getUserMedia.bind(media);
    media.getUserMedia = function (constraints) {
      var resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      return request({ kind: 'permission', resources: resources }).then(function (answer) {
        if (answer.action !== 'grant') throw new DOMException('Permission denied by the app', 'NotAllowedError');
        return getUserMedia(constraints);
      });
    };
  }
  // The pull-down may start only where the page itself cannot scroll up: the touched element
  // and every element around it, the document included, at their top. Most panels scroll a list
  // inside the page while the document stays put, so the window's position alone says nothing.
  var atTop = null;
  var touched = null;
  function scrolledUpFrom(element) {
    if ((window.scrollY || document.documentElement.scrollTop || 0) > 0) return false;
    // Only a scrolled element has a scrollTop above 0; a bounce on iOS makes it negative.
    for (var each = element; each && each.nodeType === 1; each = each.parentElement) {
      if (each.scrollTop > 0) return false;
    }
    return true;
  }
  function reportScroll(always) {
    var top = scrolledUpFrom(touched);
    if (always === true || top !== atTop) { atTop = top; post({ kind: 'scroll', atTop: top }); }
  }
  // A touch always tells: the app forgets the answer when a page loads, as it cannot tell a
  // page that has the script from one that has not.
  function onTouch(event) { touched = event.target && event.target.nodeType === 1 ? event.target : null; reportScroll(true); }
  // Both, as either may come first; the pointer one also serves a mouse (the simulator).
  document.addEventListener('touchstart', onTouch, { capture: true, passive: true });
  document.addEventListener('pointerdown', onTouch, { capture: true, passive: true });
  // Scroll events of elements do not bubble, but they pass the document's capture phase.
  document.addEventListener('scroll', reportScroll, { capture: true, passive: true });
  reportScroll();
  window.dispatchEvent(new Event('tavernixready'));
})();
true;`;
}
