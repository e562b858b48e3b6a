/**
 * Serbian Latin to Cyrillic by the orthography's letter-for-letter rule. The
 * Cyrillic catalogue is made from the Latin one with it, so the two scripts can
 * never say different things. The service keeps its own copy of this rule
 * (service/src/i18n/transliterate.ts); a test holds the two together.
 */

const LETTERS: Readonly<Record<string, string>> = {
  a: 'а',
  b: 'б',
  c: 'ц',
  č: 'ч',
  ć: 'ћ',
  d: 'д',
  đ: 'ђ',
  e: 'е',
  f: 'ф',
  g: 'г',
  h: 'х',
  i: 'и',
  j: 'ј',
  k: 'к',
  l: 'л',
  m: 'м',
  n: 'н',
  o: 'о',
  p: 'п',
  r: 'р',
  s: 'с',
  š: 'ш',
  t: 'т',
  u: 'у',
  v: 'в',
  z: 'з',
  ž: 'ж',
  lj: 'љ',
  nj: 'њ',
  dž: 'џ',
};

/**
 * Words in which "nj" or "dž" are two letters, not one: a prefix ending in d
 * before ž (nad-, pod-, od-), and a few loans (kon-junkcija, in-jekcija). The
 * bar marks where the letters split; a word is matched by its start.
 */
const SPLIT_STEMS: readonly string[] = [
  'nad|žanj',
  'nad|žel',
  'nad|žir',
  'nad|živ',
  'nad|žnj',
  'nad|žup',
  'od|žal',
  'od|živ',
  'od|žvak',
  'pod|žanr',
  'pod|žar',
  'pod|žnj',
  'pod|žup',
  'kon|jug',
  'kon|junk',
  'in|jek',
  'in|junk',
  'van|jez',
  'pan|jel',
  'tan|jug',
];

/**
 * Loans written in Latin as in English, whose Cyrillic spelling follows the
 * sound: by letter "Email" would read "Емаил" and "Referral" "Реферрал".
 */
const LOANS: Readonly<Record<string, string>> = {
  email: 'имејл',
  mail: 'мејл',
  referral: 'реферал',
};

/** The brand, in any case and any grammatical case ("Velmora", "VELMORA", "Velmori"), stays in Latin. */
const LATIN_WORD = /^velmor/i;

// Kept as they are: interpolation placeholders and nestings, addresses, e-mail addresses, identifiers (user_id).
const KEPT =
  /(\{\{[^}]*\}\}|\$t\([^)]*\)|\b(?:https?:\/\/|www\.)[^\s]+|[^\s@]+@[^\s@]+\.[^\s@]+|[\p{L}\p{N}]+(?:_[\p{L}\p{N}]+)+)/u;
const WORD = /[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)*/gu;
// A word with a digit is a code or a plate; q, w, x and y are no Serbian letters, so such a word is foreign.
const FOREIGN = /[\p{N}qwxy]/iu;
const SPLIT = '\u0000';

/** The Cyrillic form of a Serbian Latin text. */
export function toCyrillic(text: string): string {
  return text
    .split(KEPT)
    .map((piece, index) => (index % 2 === 1 ? piece : piece.replace(WORD, word)))
    .join('');
}

function word(latin: string): string {
  if (LATIN_WORD.test(latin) || FOREIGN.test(latin)) return latin;
  const loan = LOANS[latin.toLowerCase()];
  if (loan !== undefined) return inCaseOf(latin, loan);
  return letters(splitAtStem(latin));
}

/** The Cyrillic word in the Latin one's case: "EMAIL" → "ИМЕЈЛ", "Email" → "Имејл". */
function inCaseOf(latin: string, cyrillic: string): string {
  if (latin.length > 1 && latin === latin.toUpperCase()) return cyrillic.toUpperCase();
  return isUpper(latin[0] ?? '') ? `${cyrillic.charAt(0).toUpperCase()}${cyrillic.slice(1)}` : cyrillic;
}

function splitAtStem(latin: string): string {
  const lower = latin.toLowerCase();
  for (const stem of SPLIT_STEMS) {
    const bar = stem.indexOf('|');
    if (lower.startsWith(stem.replace('|', ''))) return `${latin.slice(0, bar)}${SPLIT}${latin.slice(bar)}`;
  }
  return latin;
}

function letters(latin: string): string {
  let out = '';
  for (let at = 0; at < latin.length;) {
    const pair = latin.slice(at, at + 2);
    const digraph = LETTERS[pair.toLowerCase()];
    if (pair.length === 2 && digraph !== undefined) {
      // "LJ" and "Lj" are both the capital Љ; "lJ" is no spelling of it.
      out += isUpper(pair[0] ?? '') ? digraph.toUpperCase() : digraph;
      at += 2;
      continue;
    }
    const letter = latin[at] ?? '';
    at += 1;
    if (letter === SPLIT) continue;
    const cyrillic = LETTERS[letter.toLowerCase()];
    if (cyrillic === undefined) out += letter;
    else out += isUpper(letter) ? cyrillic.toUpperCase() : cyrillic;
  }
  return out;
}

function isUpper(letter: string): boolean {
  return letter !== letter.toLowerCase();
}
