// The date picker's compiled registry, which the web build imports on its own (see datePickerRegistry.web.ts).
declare module 'react-native-paper-dates/lib/module/translations/utils' {
  export { registerTranslation } from 'react-native-paper-dates';
}
