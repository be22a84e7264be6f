import { APP_REPLY_TAG, PAGE_MESSAGE_TAG, PAGE_TOKEN_TAG } from './pageMessages';

/** How the page reaches the app: react-native-webview's channel, or the simulator's parent window. */
export type PageTransport = { readonly kind: 'react-native' } | { readonly kind: 'parent-window'; readonly parentOrigin: string };

function postExpression(transport: PageTransport): string {
  return transport.kind === 'react-native'
    ? 'function (message) { window.ReactNativeWebView.postMessage(JSON.stringify(wrap(message))); }'
    : `function (message) { window.parent.postMessage(wrap(message), ${JSON.stringify(transport.parentOrigin)}); }`;
}

/**
 * The script the app installs in every page the panel's web view loads. Plain ES5 in a string:
 * Hermes keeps no function source, and the page may run an old engine. Installing twice is harmless.
 * Every message carries `token`, kept in the script's closure: a frame inside the page can reach
 * the web view's message interface, but not the main frame's token.
 */
export function pageScript(transport: PageTransport, token: string): string {
  return `(function () {
  if (window.tavernix && window.tavernix.installed) return;
  var PAGE_TAG = ${JSON.stringify(PAGE_MESSAGE_TAG)};
  var TOKEN_TAG = ${JSON.stringify(PAGE_TOKEN_TAG)};
  var TOKEN = ${JSON.stringify(token)};
  var REPLY_TAG = ${JSON.stringify(APP_REPLY_TAG)};
  function wrap(message) { var tagged = {}; tagged[PAGE_TAG] = message; tagged[TOKEN_TAG] = TOKEN; return tagged; }
  var post = ${postExpression(transport)};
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
    if (reply.ok) waiting.resolve(JSON.parse(reply.value));
    else waiting.reject(new Error(reply.error));
  }
  Object.defineProperty(window, '__tavernixDeliver', { value: deliver, configurable: false, writable: false });
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || !event.data || !event.data[REPLY_TAG]) return;
    deliver(event.data[REPLY_TAG]);
  });
  function callHandler(name) {
    var args = Array.prototype.slice.call(arguments, 1);
    var json;
    try { json = JSON.stringify(args); } catch (error) { return Promise.reject(error); }
    return request({ kind: 'call', name: String(name), args: json });
  }
  // The names of the page's download links, for the download reader the app runs in the page.
  var downloadNames = {};
  function downloadNameOf(url) { return Object.prototype.hasOwnProperty.call(downloadNames, url) ? downloadNames[url] : null; }
  window.tavernix = { installed: true, callHandler: callHandler, downloadNameOf: downloadNameOf };
  Object.defineProperty(window, '__tavernixRan', { value: function (id) { post({ kind: 'ran', id: id }); }, configurable: false, writable: false });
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
      window.open(href);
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
