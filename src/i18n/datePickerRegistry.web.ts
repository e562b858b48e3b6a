// The picker's index would bring the whole picker into the first bundle, though only the booking and the
// vehicles draw it; its texts' registry is a few lines. The web build reads the library's compiled modules,
// whose index takes the registry from this same file, so the picker finds what is registered here.
export { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';
export type { TranslationsType } from 'react-native-paper-dates';
