// The web app's service worker: Angular's worker keeps the app's own files for offline use, and
// this first listener keeps it away from the server's API. An API request is not answered here, so
// the browser sends it as if there were no worker: the app sees the server's own answer or its
// failure, never a stored copy (the app keeps its own copies of what it needs).
const API_PATH = /^\/(api|log)(\/|$)/;

self.addEventListener('fetch', (event) => {
  if (API_PATH.test(new URL(event.request.url).pathname)) {
    event.stopImmediatePropagation();
  }
});

importScripts('./ngsw-worker.js');
