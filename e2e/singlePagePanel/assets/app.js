// A panel built for the root of its site: a history router, its own API, a service worker.
(function () {
  // Has to stay ahead of everything else here, so that it records whether the bridge was there at
  // the start.
  document.body.setAttribute('data-bridge-at-start', typeof window.tavernix);
  var view = document.getElementById('view');
  function render() {
    // '/orders/42' gives order[1] = '42'; '/orders/42/' or '/orders/x' does not match and ends in
    // 'Not found'.
    var order = /^\/orders\/(\d+)$/.exec(location.pathname);
    if (location.pathname === '/') {
      view.innerHTML = '<h1>Home</h1><a id="to-order" data-route href="/orders/42">Order 42</a>';
    } else if (order) {
      view.innerHTML = '<h1>Order ' + order[1] + '</h1><p id="kitchen">asking</p>';
      fetch('/api/status.json').then(function (answer) { return answer.json(); }).then(
        function (status) { document.getElementById('kitchen').textContent = status.kitchen; },
        function (error) { document.getElementById('kitchen').textContent = 'failed: ' + error.message; }
      );
    } else {
      view.innerHTML = '<h1>Not found</h1>';
    }
  }
  document.addEventListener('click', function (event) {
    var link = event.target.closest('a[data-route]');
    if (!link) return;
    event.preventDefault();
    history.pushState(null, '', link.getAttribute('href'));
    // pushState fires no popstate event, so the new path must be drawn here; the popstate listener
    // covers only moves through the history.
    render();
  });
  window.addEventListener('popstate', render);
  render();
  if (navigator.serviceWorker) navigator.serviceWorker.register('/sw.js');
})();
