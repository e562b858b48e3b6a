import { expectConsole } from './console';

// Unexpected lines fail the test they come in (set up for every test file); these show the way to expect one.
it.each([
  ['error', /^Warning: legacy prop/, 'Warning: legacy prop "x" on View'],
  ['warn', /deprecated/, 'InteractionManager is deprecated'],
] as const)('a test may expect a console.%s line matching %p', (kind, pattern, line) => {
  expectConsole(kind, pattern);
  // eslint-disable-next-line no-console -- the line the test expects
  console[kind](line);
});
