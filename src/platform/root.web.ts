// Expo's start-up side effects, which its registerRootComponent brings elsewhere: among them
// the loader of the bundles fetched later.
import 'expo';
import { createElement, startTransition, useEffect, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/**
 * Set by `public/first_paint.js` before the page is first painted, when the sign-in page rendered
 * at build time is not what this visitor will see (a session, another language, an invite link):
 * that page stays hidden, and is replaced rather than taken over.
 */
export const notThePrerender = 'hidden';

/**
 * Marks the fields of the page rendered ahead, which are read-only until the app has taken them
 * over (scripts/prerender-web.mjs): text typed before would show but never reach the app.
 */
export const lockedField = 'data-locked-until-start';

/** Lets the page take taps and typing: from the app's first commit on, they reach it. */
function release(): void {
  delete document.documentElement.dataset.firstPaint;
  for (const field of document.querySelectorAll(`[${lockedField}]`)) {
    field.removeAttribute(lockedField);
    field.removeAttribute('readonly');
  }
}

/**
 * Renders the root once `started` settles. The page may already show the sign-in page as the
 * build rendered it: React then takes over that markup (hydration) instead of drawing it again.
 * Either way as a transition, which React works through in slices, giving the browser its turn
 * between them, rather than in one long task that holds input back.
 */
export function startRoot(component: ComponentType, started: Promise<void>): void {
  function TakenOver() {
    useEffect(release, []);
    return createElement(component);
  }
  void started.then(() => {
    const rootTag = document.getElementById('root');
    if (!rootTag) return;
    const hydrate =
      rootTag.hasChildNodes() && document.documentElement.dataset.firstPaint !== notThePrerender;
    if (!hydrate) rootTag.replaceChildren();
    AppRegistry.registerComponent('main', () => TakenOver);
    startTransition(() => AppRegistry.runApplication('main', { rootTag, hydrate }));
  });
}
