/**
 * Expo's preset, as without a config file, and two additions:
 * - For the web, imports from the controls library's index go straight to
 *   each component's module (the library's own plugin), so the bundle holds
 *   the components in use instead of all of them. Only the web: the phone
 *   build reads the library's sources, which that plugin does not point at.
 * - Under jest, `import()` of a screen module becomes a `require` behind a
 *   resolved promise: jest runs CommonJS and has no dynamic `import` without
 *   experimental flags, while the bundler still splits those screens into
 *   files fetched on demand.
 */
module.exports = function babelConfig(api) {
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  const forWeb = api.caller((caller) => caller?.platform === 'web');
  const plugins = [];
  if (forWeb) plugins.push(['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }]);
  if (underJest) plugins.push(requireDynamicImports);
  return { presets: ['babel-preset-expo'], plugins };
};

function requireDynamicImports({ types: t }) {
  return {
    name: 'require-dynamic-imports',
    visitor: {
      CallExpression(path) {
        if (!path.get('callee').isImport()) return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}
