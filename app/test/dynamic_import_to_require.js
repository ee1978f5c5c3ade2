// Jest runs the sources as CommonJS without Node's VM modules, where `import()` fails:
// for tests only, `import(x)` becomes `Promise.resolve().then(() => require(x))`, which
// loads the same module, and Metro's `__prefetchImport(x)` (a download of a split chunk,
// which has no meaning here) becomes nothing. The bundles keep both, for the bundler.
module.exports = function dynamicImportToRequire({ types: t }) {
  const deferredRequire = (args) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), args))],
    );
  return {
    visitor: {
      CallExpression(path) {
        const { callee } = path.node;
        if (callee.type === 'Import') path.replaceWith(deferredRequire(path.node.arguments));
        else if (
          callee.type === 'Identifier' &&
          callee.name === '__prefetchImport' &&
          !path.scope.hasBinding(callee.name)
        ) {
          path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
        }
      },
      ImportExpression(path) {
        path.replaceWith(deferredRequire([path.node.source]));
      },
    },
  };
};
