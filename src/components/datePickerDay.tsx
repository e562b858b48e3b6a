import type { ComponentProps } from 'react';
import { TouchableRipple as PaperTouchableRipple } from 'react-native-paper';

import { formatFullDate, type Language } from '../i18n';

/**
 * The picker's locale in each language: its month and weekday headings come
 * from the platform's date formatting for this tag ("mart", "март", "March"),
 * and its own texts are registered under the same tag.
 */
export const DATE_PICKER_LOCALES: Readonly<Record<Language, string>> = {
  'sr-Latn': 'sr-Latn-RS',
  'sr-Cyrl': 'sr-Cyrl-RS',
  en: 'en-GB',
};

// How the calendar marks each day's button: year, month from 0, day.
const DAY_TEST_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;

/**
 * "21. mart 2026." (in the language in force): the name a screen reader gives a day of the calendar, or null for
 * any other button. The names come from the catalogues, not the platform's Serbian data, which differs between
 * Android versions.
 */
export function dayButtonName(testID: string | undefined, language?: Language): string | null {
  const parts = testID === undefined ? null : DAY_TEST_ID.exec(testID);
  if (parts === null) return null;
  const [, year, month, day] = parts.map(Number) as [number, number, number, number];
  return formatFullDate(new Date(year, month, day), language);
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
