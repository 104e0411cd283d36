/*
 * Runs Reanimated's own version script against the installed packages, once with the version read
 * from its package.json and once with a fixed one, so that both answers of the check are seen.
 */
import { version as reanimatedVersion } from 'react-native-reanimated/package.json';
import type standIn from './worklets_version';

// The script ships without types; it has the stand-in's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const validateWorkletsVersion: typeof standIn = require('react-native-reanimated/scripts/validate-worklets-version');

test('the installed worklets fit the installed Reanimated', () => {
  // An exact match: a result carrying any further defined field, such as a message, fails here.
  expect(validateWorkletsVersion(reanimatedVersion)).toEqual({ ok: true });
});

test('the check the web build leaves out does refuse a worklets it does not fit', () => {
  // Only `ok` is compared, so whatever the script adds to explain the refusal may change freely.
  expect(validateWorkletsVersion('4.0.0')).toMatchObject({ ok: false });
});
