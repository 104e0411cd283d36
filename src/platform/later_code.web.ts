import { whenIdle } from './idle';

/** Names the later bundle's file in the page; the web build writes it (scripts/prerender-web.mjs). */
export const laterCodeMeta = 'later-code';

/** Puts the later bundle in the browser's cache without running it. */
function prefetch(): void {
  const href = document.querySelector(`meta[name="${laterCodeMeta}"]`)?.getAttribute('content');
  if (!href) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = href;
  document.head.appendChild(link);
}

const input = ['pointerdown', 'keydown'] as const;
// Before any handler of the page can stop the event.
const capture = { capture: true };

/**
 * The later bundle is fetched once the browser is idle, but run only once the user starts using
 * the page (or when a screen needs it): running it is a long task on a slow phone, and a page
 * that nobody touches yet has no use for it.
 */
export function readyLater(load: () => Promise<unknown>): () => void {
  let cancelRun: (() => void) | undefined;
  const onInput = () => {
    stopListening();
    cancelRun = whenIdle(() => void load().catch(() => undefined));
  };
  const stopListening = () => {
    for (const type of input) window.removeEventListener(type, onInput, capture);
  };
  for (const type of input) window.addEventListener(type, onInput, capture);
  const cancelFetch = whenIdle(prefetch);
  return () => {
    stopListening();
    cancelFetch();
    cancelRun?.();
  };
}
