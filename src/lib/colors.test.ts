import { withOpacity } from './colors';

describe('withOpacity', () => {
  it.each([
    ['#2E7D32', 0.15, 'rgba(46,125,50,0.15)'],
    ['#d32f2f', 0.9, 'rgba(211,47,47,0.9)'],
    // a colour that is already translucent takes the new opacity, not a fraction of its own
    ['rgba(255,255,255,0.54)', 0.15, 'rgba(255,255,255,0.15)'],
    ['rgba(255, 255, 255, 0.7)', 0.18, 'rgba(255,255,255,0.18)'],
    ['transparent', 0.5, 'transparent'],
  ])('%s at %p is %s', (color, share, expected) => {
    expect(withOpacity(color, share)).toBe(expected);
  });
});
