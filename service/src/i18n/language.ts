import { ENGLISH, type English } from './english.ts';
import { toCyrillic } from './transliterate.ts';

/** The languages the service answers in, by the tags the app sends. */
export const LANGUAGES = ['sr-Latn', 'sr-Cyrl', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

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

type Template = { pattern: RegExp; names: string[]; english: English };

const PLACEHOLDER = /\{(\w+)\}/g;

// A text with values reads back against its template: the values are taken from the Serbian text
// and put into the English one.
const TEMPLATES: readonly Template[] = Object.entries(ENGLISH)
  .filter(([serbian]) => serbian.includes('{'))
  .map(([serbian, english]) => {
    const names = [...serbian.matchAll(PLACEHOLDER)].map((match) => match[1] ?? '');
    const source = serbian
      .split(PLACEHOLDER)
      .map((part, index) => (index % 2 === 1 ? '([\\s\\S]+?)' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
      .join('');
    return { pattern: new RegExp(`^${source}$`), names, english };
  });

/** The English of one of the service's own texts, or null for a text it did not write. */
function english(text: string): string | null {
  const fixed = ENGLISH[text];
  if (typeof fixed === 'string') return fixed;
  for (const template of TEMPLATES) {
    const match = template.pattern.exec(text);
    if (!match) continue;
    const values = Object.fromEntries(template.names.map((name, index) => [name, match[index + 1] ?? '']));
    if (typeof template.english === 'function') return template.english(values);
    return template.english.replace(PLACEHOLDER, (whole, name: string) => values[name] ?? whole);
  }
  return null;
}

/** Whether the service itself wrote a text (rather than the operator, whose words are shown as written). */
export function isOwnText(text: string): boolean {
  return english(text) !== null;
}

/** A Serbian Latin text of the service in the asked-for language; a text with no English stays Serbian Latin. */
export function translated(text: string, language: Language): string {
  if (language === 'sr-Cyrl') return toCyrillic(text);
  if (language === 'en') return english(text) ?? text;
  return text;
}

/**
 * A stored text in the reader's language when the service wrote it (a notification it inserted
 * on an action), as written when the operator did.
 */
export function ownTextIn(text: string, language: Language): string {
  if (language === 'sr-Latn') return text;
  // One look-up per text: the notifications list asks this for every row's title and body.
  const inEnglish = english(text);
  if (inEnglish === null) return text;
  return language === 'en' ? inEnglish : toCyrillic(text);
}
