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
})();
