import { MD3DarkTheme, type MD3Theme, ThemeProvider } from 'react-native-paper';
import { DatePickerModal, registerTranslation } from 'react-native-paper-dates';

import { datePickerTexts, i18n, isLanguageLoaded, LANGUAGES, useLanguage } from '../i18n';
import { DATE_PICKER_LOCALES } from './datePickerDay';
import { fonts, palette } from './theme';

export { DATE_PICKER_LOCALES };

// Each language's texts as soon as its catalogue is in (Serbian Latin from the start, the others on their first
// switch, before the app shows them): a switch while the app runs then only changes the locale the picker is given.
function registerLoadedLanguages(): void {
  for (const language of LANGUAGES) {
    if (isLanguageLoaded(language)) registerTranslation(DATE_PICKER_LOCALES[language], datePickerTexts(language));
  }
}
registerLoadedLanguages();
i18n.on('loaded', registerLoadedLanguages);

type FontWeight = MD3Theme['fonts']['default']['fontWeight'];

/** The app's font file for a weight: each weight of the app's font is a family of its own. */
function familyOf(weight: FontWeight): string {
  if (weight === '700' || weight === 'bold') return fonts.bold;
  if (weight === '600') return fonts.semiBold;
  if (weight === '500') return fonts.medium;
  return fonts.regular;
}

/** Every text style of the controls (the picker's days, titles and buttons read them) in the app's font. */
export const pickerFonts = Object.fromEntries(
  Object.entries(MD3DarkTheme.fonts).map(([variant, font]) => [
    variant,
    { ...font, fontFamily: familyOf(font.fontWeight) },
  ]),
) as MD3Theme['fonts'];

/** The picker in the app's black and gold and its font, instead of the controls' default purple and system font. */
const pickerTheme: MD3Theme = {
  ...MD3DarkTheme,
  fonts: pickerFonts,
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
  const language = useLanguage();
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        // A new locale draws the calendar again: its month and day names follow the language.
        key={language}
        locale={DATE_PICKER_LOCALES[language]}
        mode="single"
        visible={visible}
        date={date}
        validRange={{ startDate: first, endDate: last }}
        startYear={first.getFullYear()}
        endYear={last.getFullYear()}
        startWeekOnMonday
        // The typing mode cannot read a Serbian date: the locale writes it with a closing dot
        // ("05.03.2026."), which the picker's input mask drops, so no typed day would ever be taken;
        // every language picks from the calendar alike.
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
