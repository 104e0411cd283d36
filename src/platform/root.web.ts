// Expo's start-up side effects, which its registerRootComponent brings elsewhere: among them
// the loader of the bundles fetched later.
import 'expo';
import { startTransition, type ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/**
 * Set by `public/first_paint.js` before the page is first painted, when the sign-in page rendered
 * at build time is not what this visitor will see (a session, another language, an invite link):
 * that page stays hidden, and is replaced rather than taken over.
 */
export const notThePrerender = 'hidden';

/**
 * Renders the root once `started` settles. The page may already show the sign-in page as the
 * build rendered it: React then takes over that markup (hydration) instead of drawing it again.
 * Either way as a transition, which React works through in slices, giving the browser its turn
 * between them, rather than in one long task that holds input back.
 */
export function startRoot(component: ComponentType, started: Promise<void>): void {
  void started.then(() => {
    const rootTag = document.getElementById('root');
    if (!rootTag) return;
    const page = document.documentElement;
    const hydrate = rootTag.hasChildNodes() && page.dataset.firstPaint !== notThePrerender;
    if (!hydrate) rootTag.replaceChildren();
    delete page.dataset.firstPaint;
    AppRegistry.registerComponent('main', () => component);
    startTransition(() => AppRegistry.runApplication('main', { rootTag, hydrate }));
  });
}
