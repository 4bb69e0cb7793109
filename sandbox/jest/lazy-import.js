// Jest runs CommonJS and has no loader behind `import()`: each lazy import
// becomes a lazy require, which Jest's registry (mocks included) answers.
module.exports = function lazyImportAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'lazy-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
