import { readLanguageTag } from './locales.web';

// The start picks the app's language from these: Serbian with or without a script or region, English, the rest.
it.each([
  ['sr-Latn-RS', { languageCode: 'sr', regionCode: 'RS', scriptCode: 'Latn' }],
  ['sr-Cyrl', { languageCode: 'sr', regionCode: null, scriptCode: 'Cyrl' }],
  ['sr', { languageCode: 'sr', regionCode: null, scriptCode: null }],
  ['en-US', { languageCode: 'en', regionCode: 'US', scriptCode: null }],
  ['de-DE', { languageCode: 'de', regionCode: 'DE', scriptCode: null }],
  // Not a tag the engine reads: its first part is the language.
  ['en_GB', { languageCode: 'en', regionCode: null, scriptCode: null }],
  ['', { languageCode: 'en', regionCode: null, scriptCode: null }],
])('reads the browser language %j', (tag, expected) => {
  expect(readLanguageTag(tag)).toEqual(expected);
});
