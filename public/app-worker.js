// The web build's service worker: Angular's, which keeps the app shell, behind one rule of ours. Requests
// to other origins (the service's API and attachments) never meet it: they go to the network as if no
// worker were there, so nothing of the service is ever cached, and a failed request fails as itself.
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) event.stopImmediatePropagation();
});
importScripts('./ngsw-worker.js');
