// The demo panel calls the app exactly as the real panel does: window.tavernix.callHandler.
(function () {
  var samples = {
    printFormat: [
      { value: 'Tavernix Demo', align: 'center', bold: true, type: 'text', height: 2, width: 2 },
      { value: '-', align: 'center', type: 'separator' },
      { value: '2 x Paella valenciana', align: 'left', type: 'text' },
      { value: '1 x Crème brûlée', align: 'left', type: 'text' },
      { value: 'Total 42,50', align: 'right', bold: true, type: 'text' }
    ],
    login: { id: 'demo-company', language: 'es' },
    download: { downloadFileName: 'hello.txt', downloadUrl: 'data:text/plain;base64,SGVsbG8gZnJvbSB0aGUgcGFuZWwh' }
  };

  function show(text) {
    var result = document.getElementById('result');
    if (result) result.textContent = text;
  }

  function ready() {
    var state = document.getElementById('bridge-state');
    if (state) state.textContent = 'Bridge ready';
  }

  if (window.tavernix) ready();
  window.addEventListener('tavernixready', ready);

  document.querySelectorAll('[data-handler]').forEach(function (button) {
    button.addEventListener('click', function () {
      if (!window.tavernix) return show('no bridge');
      var name = button.getAttribute('data-handler');
      var sample = button.getAttribute('data-sample');
      var call = sample ? window.tavernix.callHandler(name, samples[sample]) : window.tavernix.callHandler(name);
      call.then(
        function (value) { show(name + ' → ' + JSON.stringify(value)); },
        function (error) { show(name + ' failed: ' + error.message); }
      );
    });
  });

  var print = document.getElementById('print');
  if (print) print.addEventListener('click', function () { window.print(); });

  var camera = document.getElementById('camera');
  if (camera) camera.addEventListener('click', function () {
    var out = document.getElementById('camera-result');
    navigator.mediaDevices.getUserMedia({ video: true }).then(
      function () { out.textContent = 'granted'; },
      function (error) { out.textContent = error.name === 'NotAllowedError' && /app/.test(error.message) ? 'denied by the app' : 'granted by the app; the device said: ' + error.name; }
    );
  });

  var foreign = document.getElementById('foreign-page');
  if (foreign) {
    // The same server under another host name is another origin.
    var other = location.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
    foreign.href = location.protocol + '//' + other + ':' + location.port + '/panel/foreign.html';
  }
})();
