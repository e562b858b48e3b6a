/*
 * Checks that dotted versions compare part by part as numbers: 1.2.10 beats 1.2.9, and a missing,
 * empty or non-numeric part counts as 0.
 */
import { isVersionNewer } from './version';

describe('isVersionNewer', () => {
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.3', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['1.2.0.1', '1.2', true],
    ['1.2.0', '1.10.0', false],
    ['2.0-beta', '1.9', true],
    ['1.0.0', '', true],
    ['1.0.0', '1.0.0', false],
    ['', '', false],
    ['0.0', '', false],
    ['1.9', '2.0-beta', false],
  ])('latest %p against current %p gives %p', (latest, current, expected) => {
    expect(isVersionNewer(latest, current)).toBe(expected);
  });
});
