import { useEffect } from 'react';

/** Installs the service worker of the web build (`public/sw.js`) once the first screen is up. */
export function useOfflineShell(): void {
  useEffect(() => {
    // The development server has no built worker; a worker left from a build would serve stale files.
    if (__DEV__ || !('serviceWorker' in navigator)) return;
    const install = () => {
      // Without a worker the app still runs: nothing to tell the user.
      navigator.serviceWorker.register('/sw.js').catch(() => undefined);
    };
    // The worker fetches the whole build: wait until the page has loaded and the browser is idle.
    const whenIdle = () => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(install, { timeout: 5000 });
      else setTimeout(install, 1000);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
    return () => window.removeEventListener('load', whenIdle);
  }, []);
}
