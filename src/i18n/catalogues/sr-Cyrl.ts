import { toCyrillic } from '../transliterate';
import { srLatn } from './sr-Latn';
import type { Catalogue } from './types';

/**
 * Texts that stay as the Latin catalogue writes them: a language's own name
 * is written in its own script whatever the app's language.
 */
export const LATIN_ONLY_KEYS: readonly string[] = [
  'common.languages.sr-Latn',
  'common.languages.en',
  'account.qr.title', // "QR check-in": the counter's English name, as printed at the stations
  'account.splash.program', // "Loyalty Program": the programme's name, written in English
  'locations.card.email', // the stations' card keeps the Latin word its button has always shown (elsewhere: "Имејл")
  'common.notificationChannel.name', // the channel's name is English in Serbian too: by letter it would read "Хигх Импортанце…"
  'common.notificationChannel.description', // as the name: English words by letter are no Cyrillic text
];

function transliterated(value: unknown, path: string): unknown {
  if (typeof value === 'string') return LATIN_ONLY_KEYS.includes(path) ? value : toCyrillic(value);
  if (Array.isArray(value)) return value.map((item: unknown, index) => transliterated(item, `${path}.${index}`));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, transliterated(item, path ? `${path}.${key}` : key)]),
    );
  }
  return value;
}

/** The Serbian Cyrillic catalogue, made from the Latin one when the app loads. */
export const srCyrl = transliterated(srLatn, '') as Catalogue;
