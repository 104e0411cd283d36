/* eslint-disable @typescript-eslint/no-require-imports -- when each module runs is the point */
// The libraries the first screen needs, evaluated one piece per task before the app's own
// modules: evaluated all at once they were one task of about 150 ms on a desktop CPU, which
// holds back any tap that comes meanwhile. Each `require` runs only what has not run yet.
const pieces: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('../l10n'),
  () => require('../theme'),
];

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the app's entry once the pieces above have run, each in a task of its own. */
export function boot(start: () => void): void {
  void (async () => {
    for (const piece of pieces) {
      piece();
      await nextTask();
    }
    start();
  })();
}
