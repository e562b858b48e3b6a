import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { OneLineLabel } from './OneLineLabel';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });

describe('OneLineLabel', () => {
  it('on a phone leaves the fitting to the platform, on one line', () => {
    render(<OneLineLabel text="VELMORA" style={{ fontSize: 28 }} heading testID="label" />);
    const label = screen.getByTestId('label');
    expect(label.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, role: 'heading' });
  });

  describe('in the browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    /** The room the label is given, and the width its hidden full-size copy takes. */
    function laidOut(room: number, natural: number) {
      render(<OneLineLabel text="VELMORA" style={{ fontSize: 28, letterSpacing: 1.5 }} testID="label" />);
      const shown = screen.getByTestId('label');
      const copy = screen.getAllByText('VELMORA', { includeHiddenElements: true }).find((node) => node !== shown);
      if (copy === undefined) throw new Error('no hidden copy');
      fireEvent(copy, 'layout', layout(natural));
      // The shown copy has no handler of its own: the event reaches its room.
      fireEvent(shown, 'layout', layout(room));
      return StyleSheet.flatten(screen.getByTestId('label').props.style);
    }

    it.each([
      ['room to spare', 200, 150, 28, 1.5],
      ['half the room it needs', 76, 150, 14, 0.75],
    ])('with %s, letters and the spaces between them are scaled alike', (_, room, natural, fontSize, spacing) => {
      const style = laidOut(room, natural);
      expect(style.fontSize).toBe(fontSize);
      expect(style.letterSpacing).toBeCloseTo(spacing);
    });

    it('takes no more than its room, the spaces between the seven letters and the rounding included', () => {
      // The login's brand at 200 % zoom: 142.86 px of letters and 7 × 1.5 px of spacing in a 147 px room, the
      // copy's width reported rounded to 153 px.
      const style = laidOut(147, 153);
      const letters = ((153.36 - 7 * 1.5) * (style.fontSize ?? 0)) / 28;
      expect(letters + 7 * Number(style.letterSpacing)).toBeLessThanOrEqual(147);
    });
  });
});
