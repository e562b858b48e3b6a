const preset = require('jest-expo/jest-preset');

// Packages that ship untranspiled sources and must go through babel.
const passThrough = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  '@react-native-async-storage',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-qrcode-svg',
  'react-native-gifted-charts',
  'gifted-charts-core',
  'color',
  'color-string',
  'color-convert',
  'color-name',
  'until-async',
  'msw',
  '@mswjs',
  'rettime',
  // ESM-only dependency of the calendar file generator.
  'nanoid',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    '<rootDir>/test/env.ts',
    '<rootDir>/test/firebaseBridge.ts',
    'react-native-gesture-handler/jestSetup.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  // A screen test takes well under a second alone, but a full parallel run on a busy machine can stretch one
  // several times over; the limit is there to end a hung test, not to time a slow one.
  testTimeout: 20_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
  transform: {
    ...preset.transform,
    '\\.mjs$': preset.transform['\\.[jt]sx?$'],
  },
  // .mjs and .ts files are always transformed; plain .js only for the listed packages.
  transformIgnorePatterns: [`/node_modules/(?!(${passThrough.join('|')})).+\\.(js|cjs)$`],
  // The `@/` alias of tsconfig.json, which the bundler reads from there.
  moduleNameMapper: { ...preset.moduleNameMapper, '^@/(.*)$': '<rootDir>/src/$1' },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
