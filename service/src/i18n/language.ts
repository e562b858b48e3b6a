import { PAGE_MAX, PAGING_TEXTS } from '../paging.ts';
import { toCyrillic } from './transliterate.ts';

/** The languages the service answers in, by the tags the app sends. */
export const LANGUAGES = ['sr-Latn', 'sr-Cyrl', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

/**
 * English of the service's own Serbian texts, by the Serbian Latin text. A
 * text missing here answers in Serbian Latin, never empty.
 */
const ENGLISH: Readonly<Record<string, string>> = {
  'Niste prijavljeni. Prijavite se ponovo.': 'You are not signed in. Please sign in again.',
  'Pristup je dozvoljen samo administratorima.': 'Only administrators have access.',
  'Nije pronađeno.': 'Not found.',
  'Neispravan zahtev (JSON).': 'Invalid request (JSON).',
  'Zahtev je prevelik.': 'The request is too large.',
  'Nepodržan format zahteva.': 'Unsupported request format.',
  'Neispravan zahtev.': 'Invalid request.',
  'Greška na serveru. Pokušajte ponovo.': 'Server error. Please try again.',
  [PAGING_TEXTS.limit]: `Invalid number of items per page (allowed: 1 to ${PAGE_MAX}).`,
  [PAGING_TEXTS.cursor]: 'Invalid page marker. Load the list again from the start.',
};

/**
 * The language an "Accept-Language" header asks for: the acceptable tag of
 * highest weight the service has ("sr" and "sr-RS" without a script are
 * Cyrillic, the language's default script); Serbian Latin otherwise.
 */
export function languageOf(header: string | undefined): Language {
  if (!header) return 'sr-Latn';
  const wanted = header
    .split(',')
    .map((part, order) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find((v) => v !== undefined);
      return { language: supported(tag.trim()), weight: q === undefined ? 1 : Number(q), order };
    })
    .filter(
      (entry): entry is { language: Language; weight: number; order: number } =>
        entry.language !== null && entry.weight > 0 && Number.isFinite(entry.weight),
    )
    .sort((a, b) => b.weight - a.weight || a.order - b.order);
  return wanted[0]?.language ?? 'sr-Latn';
}

function supported(tag: string): Language | null {
  const [language, ...subtags] = tag.toLowerCase().split('-');
  if (language === 'en') return 'en';
  if (language !== 'sr') return null;
  if (subtags.includes('latn')) return 'sr-Latn';
  return 'sr-Cyrl';
}

/** A Serbian Latin text of the service in the asked-for language. */
export function translated(text: string, language: Language): string {
  if (language === 'sr-Cyrl') return toCyrillic(text);
  if (language === 'en') return ENGLISH[text] ?? text;
  return text;
}
