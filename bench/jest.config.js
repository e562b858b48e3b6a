const base = require('../jest.config.js');

/** Benchmarks run in the same environment as the screen tests, but only when asked for. */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
