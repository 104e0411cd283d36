// Metro splits `import()` into its own bundle; Jest runs CommonJS without ES module support, so
// under test a dynamic import becomes a require on the next tick.
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Paper's plugin turns `import { Button } from 'react-native-paper'` into an import of that
    // component's own module: the app then loads and runs only the components it uses, not the
    // whole library at start.
    plugins: test ? [dynamicImportAsRequire] : ['react-native-paper/babel'],
  };
};
