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
 * And everywhere: the date picker's day cells take their button from our own
 * module, which names each day by its full date (the library gives a screen
 * reader only the day's digits).
 */
module.exports = function babelConfig(api) {
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  const forWeb = api.caller((caller) => caller?.platform === 'web');
  // First, so that the web's import mapping below does not take the day cells' import away from it.
  const plugins = [pickerDayButtons];
  if (forWeb) plugins.push(['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.js') }]);
  if (underJest) plugins.push(requireDynamicImports);
  return { presets: ['babel-preset-expo'], plugins };
};

const PICKER_DAY_MODULE = /react-native-paper-dates[\\/](src|lib[\\/](module|commonjs))[\\/]Date[\\/]Day\.(tsx|js)$/;
const DAY_BUTTON_MODULE = require.resolve('./src/components/datePickerDay.tsx');

function pickerDayButtons() {
  const pointed = (path, state) =>
    PICKER_DAY_MODULE.test(state.filename ?? '') && path.node.value === 'react-native-paper';
  return {
    name: 'picker-day-buttons',
    visitor: {
      ImportDeclaration(path, state) {
        const source = path.get('source');
        if (pointed(source, state)) source.node.value = DAY_BUTTON_MODULE;
      },
      CallExpression(path, state) {
        const [source] = path.get('arguments');
        if (!path.get('callee').isIdentifier({ name: 'require' }) || source === undefined) return;
        if (source.isStringLiteral() && pointed(source, state)) source.node.value = DAY_BUTTON_MODULE;
      },
    },
  };
}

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
