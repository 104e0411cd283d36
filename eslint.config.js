/**
 * Lint settings as one flat list: Expo's base rules, paths that are skipped everywhere, then rules
 * that bind only certain folders. ESLint applies the entries matching a file in order, and a later
 * entry that sets the same rule replaces its options rather than adding to them. The regexes test
 * the import text as written: './wallet_screen' is refused, './wallet_screen_parts' is not.
 */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// An entry holding nothing but `ignores` drops those paths for the whole run; beside `files`, it
// narrows that entry alone.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      '.bench/**',
      'node_modules/**',
      'server/data/**',
      'data/**',
      'e2e/artifacts/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // A screen opens another by route name (platform/navigation), never by importing it.
    files: ['src/screens/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)[a-z_]+_screens?$',
              message: 'Open other screens by route name with push/replace/resetTo, never by importing them.',
            },
            {
              regex: '(^|/)(main|shell|signed_in)$',
              message: 'Screens and the platform layer never import the app root.',
            },
          ],
        },
      ],
    },
  },
  {
    // Route files read: schema, rule, a call into the store, answer. Queries live in server/src/store/.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^(selectFrom|insertInto|updateTable|deleteFrom)$/]',
          message: 'Queries belong in server/src/store/; call a store function from the route.',
        },
      ],
    },
  },
]);
