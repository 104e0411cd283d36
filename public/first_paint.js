// Runs before the page is first painted. The page holds the sign-in page as the build rendered
// it: a first run, in the default language. Anyone else (a session held, another language chosen,
// an invite link) must not see it for a moment before the app draws their screen: it is hidden,
// and the app draws in its place (src/platform/root.web.ts). Storage keys: src/api.ts, src/l10n.
(function () {
  // The signed-in screens' bundle; the build fills in its address (server/src/webfinish.ts).
  const signedInBundle = '';
  let fits = false;
  let session = false;
  try {
    const lang = localStorage.getItem('lang_code');
    session = localStorage.getItem('token') !== null;
    fits = !session && (lang === null || lang === 'zh_TW') && !location.search;
  } catch {
    // Storage refused: the app starts as on a first run, which is the page shown.
    fits = !location.search;
  }
  // Shown, it takes no taps until the app has taken it over (a layer covers it): a tap before
  // would be lost.
  document.documentElement.setAttribute('data-first-paint', fits ? 'inert' : 'hidden');
  // A session starts on the signed-in screens: their bundle comes alongside the entry's rather
  // than after it has run. The app loads it as it always does, and is handed this copy. Of the
  // entry's low priority: it must not come ahead of the entry, which runs first.
  if (session && signedInBundle) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.fetchPriority = 'low';
    link.href = signedInBundle;
    document.head.appendChild(link);
  }

  // A session opening on the Assets tab: its figures are asked for now, beside the app's scripts,
  // for the app's first request to take as its own (src/api.ts, src/platform/boot.web.ts). The
  // build names the API's address (scripts/prerender-web.mjs), and none when the app could not
  // reach it. Only a head start: whatever fails here, the app asks for them itself.
  if (session) {
    try {
      askAhead();
    } catch {
      // The app asks.
    }
  }

  function askAhead() {
    const base = document.querySelector('meta[name="api-base"]')?.getAttribute('content');
    const assets = location.pathname === '/' || location.pathname === '/assets';
    if (!base || !assets || location.search || location.hash) return;
    const token = localStorage.getItem('token');
    // As the app joins them: a path is on the page's own origin.
    const url = (base.startsWith('/') ? location.origin + base : base) + '/wallet/overview';
    const headers = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token };
    const response = fetch(url, { method: 'GET', headers });
    // Its failure is the app's to handle, or nobody's.
    response.catch(() => undefined);
    window.sentAhead = { url, token, response };
  }

  // The build fetches the app's script ahead without running it (scripts/prerender-web.mjs), and
  // it is run from here: for the page shown, once that page is on screen with its pictures, since
  // the script's first task (long on a slow phone) would otherwise hold that paint back. Without
  // that link (the development server) the page's own script tag runs the app.
  function run() {
    const entry = document.querySelector('link[rel="preload"][data-app-entry]');
    if (!entry) return;
    const script = document.createElement('script');
    script.src = entry.getAttribute('href');
    document.head.appendChild(script);
  }

  /** Calls `done` once, when the page's pictures have been painted (or cannot be). */
  function whenPainted(done) {
    // Someone who taps or types wants the app now.
    const input = ['pointerdown', 'keydown'];
    const capture = { capture: true };
    let called = false;
    let observer;
    const once = () => {
      if (called) return;
      called = true;
      observer?.disconnect();
      for (const type of input) removeEventListener(type, once, capture);
      done();
    };
    for (const type of input) addEventListener(type, once, capture);
    const pictures = Array.from(document.querySelectorAll('#root img'));
    const urls = new Set(pictures.map((img) => img.src));
    const decoded = Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
    // Chromium tells when a picture reached the screen, which can be frames after it was drawn
    // (a second at most, for a picture it does not report); elsewhere, three frames after it
    // decoded. A hidden tab paints nothing.
    const frames = (n) => (n ? requestAnimationFrame(() => frames(n - 1)) : once());
    const reported =
      urls.size > 0 && window.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint');
    if (reported) {
      observer = new PerformanceObserver((list) => {
        for (const paint of list.getEntries()) urls.delete(paint.url);
        if (!urls.size) once();
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
    }
    decoded.then(() => {
      if (document.visibilityState === 'hidden') once();
      else if (reported) setTimeout(once, 1000);
      else frames(3);
    });
  }

  const start = () => (fits ? whenPainted(run) : run());
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
})();
