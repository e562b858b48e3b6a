const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// Layers: a feature (src/features/<name>) is used from outside only through its index; the shared folders below
// it use no feature; native modules are reached only through the adapters in src/platform.
const nativeModules = {
  group: [
    'expo-notifications',
    'expo-secure-store',
    'expo-calendar',
    'expo-clipboard',
    'expo-application',
    'expo-linking',
    'expo-localization',
    '@react-native-firebase/*',
    '@react-native-async-storage/*',
  ],
  message: 'Native modules are used only through the adapters in src/platform.',
};
const featureInsides = {
  group: ['**/features/*/*'],
  message: "Import a feature through its index ('@/features/<name>').",
};
const anyFeature = {
  group: ['**/features', '**/features/**'],
  message: 'Shared code uses no feature: move what both need down into a shared folder.',
};
const siblingFolder = {
  regex: '^\\.\\./[^.]',
  message: "Another folder is imported through '@/', another feature through its index.",
};
const restrict = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist*/**', '.test-results/**', 'node_modules/**', 'service/**', 'android/**', '.expo/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    rules: { 'no-console': 'error' },
  },
  {
    // jest.mock factories must require lazily.
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  { files: ['src/**/*.{ts,tsx}'], rules: restrict(nativeModules, featureInsides) },
  { files: ['src/features/**'], rules: restrict(nativeModules, featureInsides, siblingFolder) },
  { files: ['src/{components,i18n,lib,navigation}/**'], rules: restrict(nativeModules, anyFeature) },
  { files: ['src/platform/**'], rules: restrict(anyFeature) },
  // The route table (and the files it groups screens in) imports the screens opened on demand by their own modules,
  // so each stays a file of its own;
  // the backend client's record modules re-export records that live with their features.
  { files: ['src/routeTable.tsx', 'src/screenFiles/**', 'src/models/**'], rules: restrict(nativeModules) },
  {
    files: ['src/lib/logger.ts', 'scripts/**', 'e2e/**', 'bench/**'],
    rules: { 'no-console': 'off' },
  },
]);
