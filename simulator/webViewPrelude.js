// What the phone's web view knows of every page without the page's help, given to the
// simulator page by a script at the start of each page the panel server serves (any origin,
// any frame): the address shown and each same-document navigation (a cross-origin frame cannot
// be read), the camera and microphone requests, which the native code of the phone decides, the
// fields that take the keyboard, and, at a touch, whether something around it scrolls itself.
// Plain ES5 text, as it runs in the page.

const { ENTRY_TAG, KEYBOARD_TAG, LOAD_ERROR_TAG, MEDIA_ANSWER_TAG, MEDIA_REQUEST_TAG, NAVIGATION_TAG, PAGE_ADDRESS_TAG, TOUCH_TAG } = require('./webViewContract');

/**
 * @param {string} appOrigin the simulator page's origin, the only one told anything
 * @returns {string}
 */
function webViewPrelude(appOrigin) {
  const origin = JSON.stringify(appOrigin);
  return `(function () {
  "use strict";
  if (window.top === window) return;
  var phone = window.top;
  var mainFrame = window.parent === phone;
  var post = phone.postMessage.bind(phone);
  if (mainFrame) {
    var tell = function (how, loadError) {
      var message = {};
      message[${JSON.stringify(PAGE_ADDRESS_TAG)}] = location.href;
      message[${JSON.stringify(NAVIGATION_TAG)}] = how;
      message[${JSON.stringify(ENTRY_TAG)}] = window.navigation && window.navigation.currentEntry ? window.navigation.currentEntry.key : null;
      if (loadError) message[${JSON.stringify(LOAD_ERROR_TAG)}] = loadError;
      post(message, ${origin});
    };
    var failure = window[${JSON.stringify(LOAD_ERROR_TAG)}];
    tell('load', failure && typeof failure === 'object' ? { code: failure.code, description: failure.description } : undefined);
    // The Navigation API sees every same-document navigation (pushState, fragments, going back)
    // however the page makes it; older engines get the history functions wrapped.
    if (window.navigation && typeof window.navigation.addEventListener === 'function') {
      window.navigation.addEventListener('currententrychange', function (event) {
        tell(event.navigationType === 'traverse' ? 'back' : event.navigationType);
      });
    } else {
      ['pushState', 'replaceState'].forEach(function (name) {
        var original = History.prototype[name];
        History.prototype[name] = function () {
          var result = original.apply(this, arguments);
          tell(name === 'pushState' ? 'push' : 'replace');
          return result;
        };
      });
      window.addEventListener('popstate', function () { tell('back'); });
    }
  }
  // The keyboard shows while a field that types text has the focus, in any frame.
  var NO_KEYBOARD = /^(button|checkbox|color|file|hidden|image|radio|range|reset|submit)$/;
  function takesKeyboard(element) {
    if (!element || element.nodeType !== 1) return false;
    if (element.isContentEditable) return true;
    if (element.tagName === 'TEXTAREA') return !element.readOnly && !element.disabled;
    if (element.tagName !== 'INPUT') return false;
    return !element.readOnly && !element.disabled && !NO_KEYBOARD.test(String(element.type || 'text').toLowerCase());
  }
  function tellKeyboard(shown) {
    var message = {};
    message[${JSON.stringify(KEYBOARD_TAG)}] = shown;
    post(message, ${origin});
  }
  document.addEventListener('focusin', function () { tellKeyboard(takesKeyboard(document.activeElement)); }, true);
  // The focus may move on to another field: what has it once the move is over counts.
  document.addEventListener('focusout', function () { setTimeout(function () { tellKeyboard(takesKeyboard(document.activeElement)); }, 0); }, true);
  window.addEventListener('pagehide', function () { tellKeyboard(false); });
  // As the phone's web view does when the keyboard's space is taken from it, the field with the
  // focus is brought into view.
  window.addEventListener('resize', function () {
    if (takesKeyboard(document.activeElement)) document.activeElement.scrollIntoView({ block: 'nearest' });
  });
  if (mainFrame) {
    // WebKit gives an element that scrolls its own scroll view, which takes a drag started in it.
    var scrollsItself = function (element) {
      for (var each = element; each && each.nodeType === 1 && each !== document.documentElement && each !== document.body; each = each.parentElement) {
        var overflow = getComputedStyle(each).overflowY;
        if ((overflow === 'auto' || overflow === 'scroll') && each.scrollHeight > each.clientHeight) return true;
      }
      return false;
    };
    var onTouch = function (event) {
      var message = {};
      message[${JSON.stringify(TOUCH_TAG)}] = { inScroller: scrollsItself(event.target) };
      post(message, ${origin});
    };
    document.addEventListener('touchstart', onTouch, { capture: true, passive: true });
    document.addEventListener('pointerdown', onTouch, { capture: true, passive: true });
  }
  // Every way a page asks for the camera or the microphone reaches the phone's decision: the
  // functions are replaced before any of the page's scripts can keep the originals.
  var pending = {};
  var nextId = 1;
  window.addEventListener('message', function (event) {
    if (event.source !== phone || event.origin !== ${origin} || !event.data) return;
    if (event.data[${JSON.stringify(KEYBOARD_TAG)}] === 'dismiss') {
      if (takesKeyboard(document.activeElement)) document.activeElement.blur();
      return;
    }
    var answer = event.data[${JSON.stringify(MEDIA_ANSWER_TAG)}];
    if (!answer || !pending[answer.id]) return;
    var settle = pending[answer.id];
    delete pending[answer.id];
    settle(answer.grant === true);
  });
  function decided(constraints) {
    return new Promise(function (resolve) {
      var id = nextId++;
      pending[id] = resolve;
      var resources = [];
      if (constraints && constraints.video) resources.push('camera');
      if (constraints && constraints.audio) resources.push('microphone');
      var message = {};
      message[${JSON.stringify(MEDIA_REQUEST_TAG)}] = { id: id, resources: resources };
      post(message, ${origin});
    });
  }
  function refusal() { return new DOMException('Permission denied', 'NotAllowedError'); }
  if (window.MediaDevices && MediaDevices.prototype.getUserMedia) {
    var getUserMedia = MediaDevices.prototype.getUserMedia;
    MediaDevices.prototype.getUserMedia = function (constraints) {
      var devices = this;
      return decided(constraints).then(function (grant) {
        if (!grant) throw refusal();
        return getUserMedia.call(devices, constraints);
      });
    };
  }
  ['getUserMedia', 'webkitGetUserMedia'].forEach(function (name) {
    var legacy = navigator[name];
    if (typeof legacy !== 'function') return;
    navigator[name] = function (constraints, onSuccess, onError) {
      var self = this;
      decided(constraints).then(function (grant) {
        if (grant) legacy.call(self, constraints, onSuccess, onError);
        else if (typeof onError === 'function') onError(refusal());
      });
    };
  });
})();
`;
}

module.exports = { webViewPrelude };
