// Takes over open pages without waiting, and answers /from-the-worker itself; other requests are
// left to the browser.
self.addEventListener('install', function () { self.skipWaiting(); });
self.addEventListener('activate', function (event) { event.waitUntil(self.clients.claim()); });
self.addEventListener('fetch', function (event) {
  if (new URL(event.request.url).pathname === '/from-the-worker') event.respondWith(new Response('the panel\'s service worker'));
});
