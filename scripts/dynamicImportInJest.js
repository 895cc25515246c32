/**
 * A Babel plugin for the Jest suites only: Jest runs CommonJS, where the bundler's own forms
 * cannot run.
 *
 * - `import('./part')` (which the web build makes a part of its own, fetched when first needed)
 *   becomes `Promise.resolve().then(() => require('./part'))`: the same module, still on a later
 *   turn.
 * - `require.unstable_resolveWorker('./worker')` (the address of a worker's own bundle) becomes
 *   the module's name, `'./worker'`: a test's stand-in for `Worker` receives what it was asked to
 *   start.
 */
/** An expression without the type assertions around it (`(require as R)` is `require`). */
function withoutTypes(node) {
  let inner = node;
  while (inner.type === 'TSAsExpression' || inner.type === 'TSTypeAssertion') {
    inner = inner.expression;
  }
  return inner;
}

module.exports = function dynamicImportInJest({ types: t }) {
  return {
    name: 'dynamic-import-in-jest',
    visitor: {
      CallExpression(path) {
        const { callee } = path.node;
        if (
          callee.type === 'MemberExpression' &&
          t.isIdentifier(withoutTypes(callee.object), { name: 'require' }) &&
          t.isIdentifier(callee.property, { name: 'unstable_resolveWorker' }) &&
          path.node.arguments.length === 1 &&
          t.isStringLiteral(path.node.arguments[0])
        ) {
          path.replaceWith(t.stringLiteral(path.node.arguments[0].value));
          return;
        }
        if (callee.type !== 'Import') return;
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
