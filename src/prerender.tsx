// The web build's sign-in page, rendered at build time (scripts/prerender-web.mjs bundles this
// module on its own and runs it outside a browser): the page shows it before any of the app's
// scripts have run, and the app takes it over when it starts (platform/root.web.ts).
// @ts-expect-error react-dom ships no types of its own; the two calls below are all that is used.
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import type { ReactElement } from 'react';

import { AppRoot } from './main';
import { pageApiBase } from './platform/config';

interface Prerendered {
  /** The markup inside the page's root element. */
  html: string;
  /** react-native-web's style element for that markup. */
  css: string;
  /** Where the page's first script asks for a session's figures (public/first_paint.js). */
  apiBase: string | undefined;
}

// A first run: no session, the default language, the login screen.
AppRegistry.registerComponent('main', () => AppRoot);

(globalThis as { prerenderSignIn?: () => Prerendered }).prerenderSignIn = () => {
  // react-native-web's own member, which React Native's types do not know.
  const web = AppRegistry as unknown as {
    getApplication(
      key: string,
      params: object,
    ): { element: ReactElement; getStyleElement: () => ReactElement };
  };
  const { element, getStyleElement } = web.getApplication('main', {});
  return {
    html: renderToString(element),
    css: renderToStaticMarkup(getStyleElement()),
    apiBase: pageApiBase(),
  };
};
