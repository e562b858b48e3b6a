// Where each export of the controls library lives, for its babel plugin
// (see babel.config.js): the library's own table, plus the exports it leaves
// out that the app imports.
const library = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...library,
  mappings: {
    ...library.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
