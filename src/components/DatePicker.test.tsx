/*
 * Renders the picker inside the app's providers, opened on 5 March 2026, and checks day names, the
 * returned date, fonts and language. Each rendering case goes through `openPicker`, which has to
 * send layout events and run the pending timers before any day can be found. The suites use fake
 * timers for this, and the language suite also restores the shared `i18n` instance. The last suite
 * checks the name helper without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { i18n } from '../i18n';
import { AppProviders } from '../MyApp';
import { DatePicker } from './DatePicker';
import { dayButtonName } from './datePickerDay';
import { fonts } from './theme';

/** The calendar draws its weeks once it knows its size, which a test renderer never measures. */
function giveCalendarItsSize() {
  // Every node that listens for its layout gets the same size, so the test need not know which of
  // the library's views waits for it.
  for (const node of screen.UNSAFE_root.findAll((at) => typeof at.props.onLayout === 'function')) {
    act(() => fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } }));
  }
  // The month and year lists then fill their windows in timed batches.
  act(() => jest.runOnlyPendingTimers());
}

function openPicker(onConfirm = jest.fn()) {
  render(
    <AppProviders>
      <DatePicker
        visible
        date={new Date(2026, 2, 5)}
        first={new Date(2000, 0, 1)}
        last={new Date(2100, 0, 1)}
        label="Datum isteka registracije"
        onDismiss={jest.fn()}
        onConfirm={onConfirm}
      />
    </AppProviders>,
  );
  giveCalendarItsSize();
  return onConfirm;
}

describe('the expiry date picker', () => {
  // These three stay real because promises and the async queries depend on them; faked, an awaited
  // `findByRole` could hang.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('names each day by its full date, and the named day is the one chosen', async () => {
    const onConfirm = openPicker();
    const day = await screen.findByRole('button', { name: '21. mart 2026.' });
    // Every day of the drawn months, not only the one found: a screen reader never hears bare digits.
    const days = screen.getAllByTestId(/^react-native-paper-dates-day-/);
    // March alone has 31 days, so a smaller count would mean the calendar was not fully drawn and
    // the loop below proved little.
    expect(days.length).toBeGreaterThan(28);
    for (const cell of days) expect(cell.props.accessibilityLabel).toBe(dayButtonName(cell.props.testID));
    fireEvent.press(day);
    fireEvent.press(screen.getByRole('button', { name: 'U redu' }));
    // Takes the first argument of the first call; with no call at all the destructuring throws and
    // the test fails.
    const [[picked]] = onConfirm.mock.calls as [[Date]];
    // Compares local calendar fields, so the time of day does not matter. Months count from 0: 2
    // is March.
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2026, 2, 21]);
  });

  it("writes the calendar in the app's font", async () => {
    openPicker();
    await screen.findByRole('button', { name: '21. mart 2026.' });
    const families = new Set(
      screen.UNSAFE_getAllByType(Text).map((text) => StyleSheet.flatten(text.props.style)?.fontFamily),
    );
    // Text that sets no family of its own yields undefined, which says nothing about the font.
    families.delete(undefined);
    // The arrows and the close button are glyphs of the icon font.
    families.delete('material');
    expect([...families].every((family) => Object.values(fonts).includes(family as never))).toBe(true);
    // `every` is true for an empty set, so this makes sure some text in the app's font was really
    // found.
    expect(families.has(fonts.regular)).toBe(true);
  });
});

describe('the picker in another language', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // The language outlives a test, so it goes back to Serbian Latin, which the suite above expects.
  afterEach(async () => {
    jest.useRealTimers();
    await act(() => i18n.changeLanguage('sr-Latn'));
  });

  it.each([
    ['en', '21 March 2026', 'OK', /March/],
    ['sr-Cyrl', '21. март 2026.', 'У реду', /март/i],
  ] as const)('%s: days, buttons and the month heading follow the language', async (language, day, save, month) => {
    // Awaited before rendering, so the language's texts are loaded when the picker first draws.
    await i18n.changeLanguage(language);
    openPicker();
    expect(await screen.findByRole('button', { name: day })).toBeTruthy();
    expect(screen.getByRole('button', { name: save })).toBeTruthy();
    expect(screen.getAllByText(month).length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: '21. mart 2026.' })).toBeNull();
  });
});

describe('dayButtonName', () => {
  // The month in the id counts from 0, so 2026-0-1 is 1 January and 2025-11-31 is 31 December. An
  // id of another shape, or none, gives null.
  it.each([
    ['react-native-paper-dates-day-2026-0-1', '1. januar 2026.'],
    ['react-native-paper-dates-day-2025-11-31', '31. decembar 2025.'],
    ['some-other-button', null],
    [undefined, null],
  ])('%p is named %p', (testID, name) => {
    expect(dayButtonName(testID)).toBe(name);
  });
});
