import type { srLatn } from './catalogues/sr-Latn';

// Keys are checked against the Serbian Latin catalogue: a key it lacks fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof srLatn };
    returnNull: false;
  }
}
