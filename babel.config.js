module.exports = function (api) {
  // Jest runs modules as CommonJS, where a dynamic import() needs flags Jest is not started with:
  // there, each becomes a require behind a promise. Builds keep import() and split on it.
  // Outside tests, the component kit is imported module by module rather than through its index,
  // which would load (and, on the web, keep in the bundle) every component it has.
  const plugins = api.env('test') ? [requireDynamicImports] : ['react-native-paper/babel'];
  return { presets: ['babel-preset-expo'], plugins };
};

function requireDynamicImports({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}
