// What the phone's web view knows of every page without the page's help, given to the
// simulator page by a script at the start of each page the panel server serves (any origin,
// any frame): the address shown and each same-document navigation (a cross-origin frame cannot
// be read), and the camera and microphone requests, which the native code of the phone decides.
// Plain ES5 text, as it runs in the page.

const { LOAD_ERROR_TAG, MEDIA_ANSWER_TAG, MEDIA_REQUEST_TAG, NAVIGATION_TAG, PAGE_ADDRESS_TAG } = require('./webViewContract');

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
  // Every way a page asks for the camera or the microphone reaches the phone's decision: the
  // functions are replaced before any of the page's scripts can keep the originals.
  var pending = {};
  var nextId = 1;
  window.addEventListener('message', function (event) {
    var answer = event.source === phone && event.origin === ${origin} && event.data ? event.data[${JSON.stringify(MEDIA_ANSWER_TAG)}] : null;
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
