// The offline shell: one cache per build holding the page and every file of that build, so an
// offline reload runs the app itself, never a mix of two builds. The build step fills in the line
// below; left empty, the worker keeps nothing and every request goes to the network.
const build = { version: '', files: [] };

const cacheName = `orvana-${build.version}`;
const kept = new Set(build.files);
const page = '/index.html';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      // The page is fetched afresh: the HTTP cache may still hold the previous build's.
      .then((cache) => cache.addAll(build.files.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith('orvana-') && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

function fromCache(path) {
  return caches.open(cacheName).then((cache) => cache.match(path));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // Answers of the API are never kept: they hold balances and card numbers.
  if (url.pathname === '/api' || url.pathname.startsWith('/api/')) return;
  if (request.mode === 'navigate') {
    // Online, the page comes from the server, so a new build runs at the first reload.
    if (!kept.has(page)) return;
    // A proxy's 502 or a restarting backend's 503 is as good as no network: the app opens and
    // says what fails. Its own 4xx (a missing file) stays the server's answer.
    const cachedPage = (fallback) => fromCache(page).then((hit) => hit ?? fallback);
    event.respondWith(
      fetch(request).then(
        (answer) => (answer.status >= 500 ? cachedPage(answer) : answer),
        () => cachedPage(Response.error()),
      ),
    );
    return;
  }
  if (!kept.has(url.pathname)) return;
  event.respondWith(fromCache(url.pathname).then((hit) => hit ?? fetch(request)));
});
