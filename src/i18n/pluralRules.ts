// Every browser the app runs in has Intl.PluralRules; the polyfill is the phone's (pluralRules.native.ts).
export {};
