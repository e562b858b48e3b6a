/*
 * Renders the bar alone, with the highlighted index as a prop and taps collected in an array, and
 * checks colours, accessibility state and the hiding of labels. The test renderer measures
 * nothing, so the width cases send layout events by hand before they look at the labels. The label
 * rule is also checked directly as a pure function.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { CustomBottomNavBar, labelsFit } from './CustomBottomNavBar';

// The image view receives its tint already converted to the native colour form.
function tintOf(index: number): unknown {
  return screen.getByTestId(`nav-icon-${index}`).props.tintColor;
}

/**
 * Expected colours go through the same conversion, since a plain string would not equal the
 * converted tint.
 */
const tint = (colour: string) => processColor(colour);

/**
 * Each label exists twice, once visible and once in the hidden measuring row. The query skips
 * hidden elements, so it finds the visible one alone.
 */
function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

describe('CustomBottomNavBar', () => {
  it('shows the four labelled entries around the QR button and reports taps by index', () => {
    const taps: number[] = [];
    render(<CustomBottomNavBar currentIndex={0} onTap={(index) => taps.push(index)} />);

    for (const label of ['Početna', 'Zakažite', 'Kuponi', 'Više']) expect(screen.getByText(label)).toBeTruthy();
    for (const index of [0, 1, 2, 3, 4]) fireEvent.press(screen.getByTestId(`nav-item-${index}`));
    fireEvent.press(screen.getByText('Kuponi'));

    // The last 3 comes from pressing the label's text: the press reaches the entry around it, and
    // coupons have index 3 because the QR button takes 2.
    expect(taps).toEqual([0, 1, 2, 3, 4, 3]);
  });

  it('draws the highlighted entry gold and bold, the others white at 70 %', () => {
    render(<CustomBottomNavBar currentIndex={1} onTap={() => undefined} />);

    expect(tintOf(1)).toBe(tint('#BFA23A'));
    expect(labelStyle('Zakažite')).toMatchObject({ color: '#BFA23A', fontWeight: 'bold' });
    expect(tintOf(0)).toBe(tint('rgba(255,255,255,0.7)'));
    expect(labelStyle('Početna').color).toBe('rgba(255,255,255,0.7)');
    // The base label style sets no weight, so a weight here would mean the active style leaked
    // onto an unselected entry.
    expect(labelStyle('Početna').fontWeight).toBeUndefined();
  });

  it.each([
    ['selected', 2, '#FFFFFF', '#BFA23A'],
    ['not selected', 0, '#BFA23A', '#FFFFFF'],
  ])('swaps the QR circle and icon colours when %s', (_, currentIndex, circle, icon) => {
    render(<CustomBottomNavBar currentIndex={currentIndex} onTap={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByTestId('nav-qr-circle').props.style).backgroundColor).toBe(circle);
    expect(tintOf(2)).toBe(tint(icon));
  });

  it.each([
    [1, 'Zakažite'],
    [2, 'QR'],
    [4, 'Više'],
  ])('tells a screen reader that entry %i, "%s", is the selected tab and the others are not', (currentIndex, name) => {
    render(<CustomBottomNavBar currentIndex={currentIndex} onTap={() => undefined} />);
    expect(screen.getByRole('tab', { name, selected: true })).toBeTruthy();
    // Five tabs less the selected one; the QR button counts as a tab like the labelled four.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(4);
  });

  // 5 is the first index past the end and -1 the first before the start, so neither may wrap round
  // to a real entry.
  it.each([null, undefined, 5, -1, 7])('highlights nothing for %p', (currentIndex) => {
    render(<CustomBottomNavBar currentIndex={currentIndex} onTap={() => undefined} />);
    for (const index of [0, 1, 3, 4]) expect(tintOf(index)).toBe(tint('rgba(255,255,255,0.7)'));
    expect(tintOf(2)).toBe(tint('#FFFFFF'));
  });

  describe('on a narrow window or with large text', () => {
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

    /** Lays the bar out `barWidth` wide, with every label measured `labelWidth` wide. */
    function layOut(barWidth: number, labelWidth: number) {
      fireEvent(screen.getByTestId('bottom-nav-bar'), 'layout', layout(barWidth));
      for (const label of ['Početna', 'Zakažite', 'Kuponi', 'Više']) {
        // Only the measuring copy has a layout handler, which tells it apart from the visible
        // label of the same text.
        const measured = screen
          .getAllByText(label, { includeHiddenElements: true })
          .find((node) => node.props.onLayout !== undefined);
        fireEvent(measured!, 'layout', layout(labelWidth));
      }
    }

    // A bar of 390 leaves each label (390 - 16 - 52) / 4 = 80.5. With the gap of 4, labels of 45
    // and 70 need 49 and 74 and fit, while 90 needs 94 and does not. At 195 the share is 31.75,
    // too little for 49.
    it.each([
      ['a phone, labels of 45', 390, 45, true],
      ['200 % zoom', 195, 45, false],
      ['200 % text', 390, 90, false],
      ['labels just fitting their share', 390, 70, true],
    ])('%s: labels shown %p', (_, barWidth, labelWidth, shown) => {
      const taps: number[] = [];
      render(<CustomBottomNavBar currentIndex={4} onTap={(index) => taps.push(index)} />);
      layOut(barWidth, labelWidth);
      // The hidden measuring copy stays in the tree either way, but this query does not see it.
      expect(screen.queryByText('Više') !== null).toBe(shown);
      // Without their labels the entries keep their names and their taps.
      expect(screen.getByRole('tab', { name: 'Više', selected: true })).toBeTruthy();
      fireEvent.press(screen.getByRole('tab', { name: 'Početna' }));
      expect(taps).toEqual([0]);
    });

    // At 195 the share is 31.75: a label of 20 needs 24 and fits, so a narrow bar alone does not
    // hide the labels.
    it.each([
      [390, 45, true],
      [195, 45, false],
      [195, 20, true],
    ])('bar %i wide, widest label %i: labels fit %p', (barWidth, widest, fit) => {
      expect(labelsFit(barWidth, widest)).toBe(fit);
    });
  });
});
