/**
 * A Babel plugin for the Jest suites only: Jest runs CommonJS, where `import('./part')` (which
 * the web build makes a part of its own, fetched when first needed) cannot run. Here it becomes
 * `Promise.resolve().then(() => require('./part'))`: the same module, still on a later turn.
 */
module.exports = function dynamicImportInJest({ types: t }) {
  return {
    name: 'dynamic-import-in-jest',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const loaded = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        const later = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(later, t.identifier('then')), [loaded]),
        );
      },
    },
  };
};
