import type { ComponentProps } from 'react';
import { TouchableRipple as PaperTouchableRipple } from 'react-native-paper';

/**
 * Serbian in Latin script; month and day names come from the platform's
 * date formatting for this locale ("januar", "ponedeljak").
 */
export const DATE_PICKER_LOCALE = 'sr-Latn-RS';

// How the calendar marks each day's button: year, month from 0, day.
const DAY_TEST_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;

let fullDate: Intl.DateTimeFormat | undefined;

/** "21. mart 2026.": the name a screen reader gives a day of the calendar, or null for any other button. */
export function dayButtonName(testID: string | undefined): string | null {
  const parts = testID === undefined ? null : DAY_TEST_ID.exec(testID);
  if (parts === null) return null;
  const [, year, month, day] = parts.map(Number) as [number, number, number, number];
  fullDate ??= new Intl.DateTimeFormat(DATE_PICKER_LOCALE, { day: 'numeric', month: 'long', year: 'numeric' });
  return fullDate.format(new Date(year, month, day));
}

type RippleProps = ComponentProps<typeof PaperTouchableRipple>;

/**
 * The controls' ripple button for the date picker's day cells (the build points the picker's day module here, see
 * babel.config.js). The picker names a day only by its digits, so a screen reader said "21"; each day now carries
 * its full date.
 */
export function TouchableRipple(props: RippleProps) {
  const name = dayButtonName(props.testID);
  return <PaperTouchableRipple {...props} accessibilityLabel={name ?? props.accessibilityLabel} />;
}

export { Text } from 'react-native-paper';
