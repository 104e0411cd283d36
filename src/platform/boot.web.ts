/* eslint-disable @typescript-eslint/no-require-imports -- when each module runs is the point */
import type { SentAhead } from '../api';
import { tabPaths } from '../routes';

// The libraries the first screen needs, evaluated one piece per task before the app's own
// modules: evaluated all at once they were one task of about 150 ms on a desktop CPU, which
// holds back any tap that comes meanwhile. Each `require` runs only what has not run yet, so a
// package's heavier modules come ahead of it, as pieces of their own (Paper's by the paths its
// import plugin gives them): none of these pieces takes much over 12 ms on a desktop CPU, about
// 50 ms on a phone four times slower.
const pieces: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('react-native-safe-area-context'),
  () => require('color'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('../l10n'),
  () => require('react-native-paper/lib/module/styles/themes/v3/LightTheme'),
  () => require('react-native-paper/lib/module/core/theming'),
  () => require('../theme'),
  () => require('../api'),
  () => require('./keyboard'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('react-native-paper/lib/module/components/Surface'),
  () => require('react-native-paper/lib/module/components/TouchableRipple/TouchableRipple'),
  () => require('react-native-paper/lib/module/components/Typography/Text'),
  () => require('react-native-paper/lib/module/components/Icon'),
  () => require('react-native-paper/lib/module/components/ActivityIndicator'),
  () => require('react-native-paper/lib/module/components/Button/Button'),
  () => require('react-native-paper/lib/module/components/IconButton/IconButton'),
  () => require('./toast'),
  () => require('./overlays'),
  () => require('./navigation'),
  () => require('react-native-paper/lib/module/components/Appbar/Appbar'),
  () => require('react-native-paper/lib/module/components/Appbar/AppbarHeader'),
  () => require('react-native-paper/lib/module/components/Appbar'),
  () => require('./scaffold'),
  () => require('react-native-paper/lib/module/components/List/ListAccordion'),
  () => require('react-native-paper/lib/module/components/List/ListItem'),
  () => require('react-native-paper/lib/module/components/List/List'),
  () => require('../widgets'),
];

// A timer set from a timer's own task waits at least 4 ms once five are nested, and each step here
// would be: a message to ourselves starts the next task at once.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Runs each piece in a task of its own, the first too: the task that asked is often long already. */
export async function inPieces(pieces: readonly (() => unknown)[]): Promise<void> {
  for (const piece of pieces) {
    await nextTask();
    piece();
  }
}

// With a session these addresses open the shell on the Assets tab, whose figures are then the app's
// first request (src/linking.ts). public/first_paint.js knows them too.
const assetsAddresses = ['/', `/${tabPaths.assets}`];

/**
 * The Assets tab's figures asked for before the app's code has run, where it opens on that tab:
 * taken from the page, whose first script asked for them beside the app's scripts, or asked for
 * now. A piece of its own, since its modules would lengthen the task that compiled the bundle.
 */
function askAhead(): void {
  const { Api } = require('../api') as typeof import('../api');
  const sent = (window as { sentAhead?: SentAhead }).sentAhead;
  if (sent) {
    Api.adoptAhead(sent);
    return;
  }
  if (location.search || location.hash || !assetsAddresses.includes(location.pathname)) return;
  const { settingsProblem } = require('./config') as typeof import('./config');
  // A build that cannot reach its backend says so, and sends nothing.
  if (settingsProblem() !== undefined) return;
  Api.walletOverviewAhead().catch(() => undefined);
}

/** Runs the app's entry once the pieces above have run, each in a task of its own. */
export function boot(start: () => void): void {
  void inPieces([askAhead, ...pieces, start]);
}
