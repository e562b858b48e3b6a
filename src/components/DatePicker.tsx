import { MD3DarkTheme, type MD3Theme, ThemeProvider } from 'react-native-paper';
import { DatePickerModal, registerTranslation, type TranslationsType } from 'react-native-paper-dates';

import { palette } from './theme';

/**
 * Serbian in Latin script; month and day names come from the platform's
 * date formatting for this locale ("januar", "ponedeljak").
 */
export const DATE_PICKER_LOCALE = 'sr-Latn-RS';

const serbian: TranslationsType = {
  save: 'U redu',
  selectSingle: 'Izaberite datum',
  selectMultiple: 'Izaberite datume',
  selectRange: 'Izaberite period',
  notAccordingToDateFormat: (inputFormat) => `Datum mora biti u obliku ${inputFormat}`,
  mustBeHigherThan: (date) => `Mora biti posle ${date}`,
  mustBeLowerThan: (date) => `Mora biti pre ${date}`,
  mustBeBetween: (startDate, endDate) => `Mora biti između ${startDate} i ${endDate}`,
  dateIsDisabled: 'Ovaj dan nije dozvoljen',
  previous: 'Prethodni',
  next: 'Sledeći',
  typeInDate: 'Unesite datum',
  pickDateFromCalendar: 'Izaberite datum u kalendaru',
  close: 'Zatvori',
  hour: 'Sat',
  minute: 'Minut',
};

registerTranslation(DATE_PICKER_LOCALE, serbian);

/** The picker in the app's black and gold instead of the controls' default purple. */
const pickerTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.gold,
    onPrimary: palette.black,
    primaryContainer: palette.goldDark,
    surface: palette.surface,
    background: palette.surface,
    // Neutral greys for the dialog's layers, not the default purple tint.
    elevation: {
      level0: 'transparent',
      level1: palette.surface,
      level2: palette.surfaceRaised,
      level3: palette.surfaceRaised,
      level4: palette.surfaceCard,
      level5: palette.surfaceCard,
    },
  },
};

type DatePickerProps = {
  visible: boolean;
  /** Where the calendar opens. */
  date: Date;
  /** First and last day that can be chosen; the year list spans the same years. */
  first: Date;
  last: Date;
  label: string;
  onDismiss(): void;
  onConfirm(date: Date): void;
};

/** A month calendar in a dialog, weeks starting on Monday, with a year list to jump far. */
export function DatePicker({ visible, date, first, last, label, onDismiss, onConfirm }: DatePickerProps) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale={DATE_PICKER_LOCALE}
        mode="single"
        visible={visible}
        date={date}
        validRange={{ startDate: first, endDate: last }}
        startYear={first.getFullYear()}
        endYear={last.getFullYear()}
        startWeekOnMonday
        // The typing mode cannot read a Serbian date: the locale writes it with a closing dot
        // ("05.03.2026."), which the picker's input mask drops, so no typed day would ever be taken.
        allowEditing={false}
        label={label}
        onDismiss={onDismiss}
        onConfirm={({ date: picked }) => {
          if (picked === undefined) onDismiss();
          else onConfirm(picked);
        }}
        // A name that both icon families the controls may draw with know.
        closeIcon="close"
      />
    </ThemeProvider>
  );
}
