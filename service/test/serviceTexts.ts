import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(import.meta.dirname, '..', 'src');

/** One text literal of the service's source, with `{}` where a template fills in a value. */
export interface SourceText {
  file: string;
  line: number;
  text: string;
}

// Letters and short words only Serbian writes: a literal with one is Serbian, whatever else it holds.
const SERBIAN_LETTERS = /[čćšžđ]/i;
const SERBIAN_WORDS =
  /(?:^|[\s„"(])(je|se|nije|za|na|ili|i|u|od|do|sa|su|ste|ovaj|ova|ovo|ove|ovu|vaš|vaša|vaše|vas|vam|mora|može|nema|ne|da|biti|samo|nisu|niste|već|koji|koja|pre|posle|unapred|ponovo|nije|nisu)(?=$|[\s.,:;!?)“"])/i;
// Stems of the service's own nouns and adjectives, for a text with no other Serbian mark ("Neispravan zahtev.").
const SERBIAN_STEMS =
  /(?:^|[^\p{L}])(neispravn|zahtev|termin|vozil|kupon|korisnik|prijav|notifikacij|stranic|verzij|pronađen)/iu;
// A sentence without one English function word is taken as Serbian ("Nepoznata usluga.").
const SENTENCE = /^\p{Lu}[\p{L}\d\s,()–-]*\p{L}[.!]$/u;
const ENGLISH_WORDS =
  /\b(the|is|are|not|only|on|to|of|and|an?|be|must|no|in|for|with|this|that|at|by|it|has|have|was|set)\b/i;
const SQL = /^\s*(SELECT|INSERT|UPDATE|DELETE|CREATE|WITH|PRAGMA|ALTER|DROP)\b/i;

/** Whether a literal reads as Serbian words (rather than a code, a wire name, SQL or a developer's English). */
export function looksSerbian(text: string): boolean {
  // One word (a code, a wire name, a path) is no text: every text of the service has a space.
  if (SQL.test(text) || !/\p{L}{2,}/u.test(text) || !/\s/.test(text.trim())) return false;
  if (/^(GET|POST|PUT|DELETE) \//.test(text)) return false;
  if (SERBIAN_LETTERS.test(text) || SERBIAN_WORDS.test(text) || SERBIAN_STEMS.test(text)) return true;
  return SENTENCE.test(text) && !ENGLISH_WORDS.test(text);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.name.endsWith('.ts') ? [path] : [];
  });
}

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', '0': '\0' };
// After one of these (or a keyword before an expression) a slash opens a regular expression, not a division.
const BEFORE_REGEX = new Set([
  '',
  '(',
  ',',
  '=',
  ':',
  '[',
  '!',
  '&',
  '|',
  '?',
  '{',
  '}',
  ';',
  '+',
  '-',
  '*',
  '%',
  '<',
  '>',
  '~',
  '^',
]);

/**
 * The string and template literals of TypeScript source, as written (escapes read, a template's
 * `${…}` as `{}`, the literals inside it listed too). A small scanner, enough for the service's
 * own code: comments, regular expressions and nested templates are stepped over.
 */
export function literalsOf(code: string): { line: number; text: string }[] {
  const found: { line: number; text: string }[] = [];
  let at = 0;
  let lastToken = '';
  const lineAt = (index: number) => code.slice(0, index).split('\n').length;

  function quoted(quote: string): string {
    let text = '';
    at += 1;
    while (at < code.length && code[at] !== quote) {
      if (code[at] === '\\') {
        const next = code[at + 1] ?? '';
        text += ESCAPES[next] ?? next;
        at += 2;
      } else text += code[at++];
    }
    at += 1;
    return text;
  }

  function template(): string {
    let text = '';
    at += 1;
    while (at < code.length && code[at] !== '`') {
      if (code[at] === '\\') {
        const next = code[at + 1] ?? '';
        text += ESCAPES[next] ?? next;
        at += 2;
      } else if (code[at] === '$' && code[at + 1] === '{') {
        at += 2;
        scan('}');
        at += 1;
        text += '{}';
      } else text += code[at++];
    }
    at += 1;
    return text;
  }

  function scan(until: string | null): void {
    let depth = 0;
    while (at < code.length) {
      const c = code[at] ?? '';
      if (until !== null && c === until && depth === 0) return;
      if (c === '{') depth += 1;
      if (c === '}') depth -= 1;
      if (c === '/' && code[at + 1] === '/') {
        while (at < code.length && code[at] !== '\n') at += 1;
      } else if (c === '/' && code[at + 1] === '*') {
        at = code.indexOf('*/', at + 2) + 2;
        if (at === 1) at = code.length;
      } else if (c === '/' && (BEFORE_REGEX.has(lastToken) || /^(return|typeof|case|of|in)$/.test(lastToken))) {
        let inClass = false;
        at += 1;
        while (at < code.length && (code[at] !== '/' || inClass)) {
          if (code[at] === '\\') at += 1;
          else if (code[at] === '[') inClass = true;
          else if (code[at] === ']') inClass = false;
          at += 1;
        }
        at += 1;
        lastToken = 'regex';
      } else if (c === "'" || c === '"' || c === '`') {
        const start = at;
        const text = c === '`' ? template() : quoted(c);
        found.push({ line: lineAt(start), text });
        lastToken = 'literal';
      } else if (/\s/.test(c)) {
        at += 1;
      } else if (/[\w$]/.test(c)) {
        const word = /^[\w$]+/.exec(code.slice(at))?.[0] ?? c;
        at += word.length;
        lastToken = word;
      } else {
        lastToken = c;
        at += 1;
      }
    }
  }

  scan(null);
  return found;
}

/** Every Serbian-looking literal of the service's source files that `include` takes (paths relative to src). */
export function serbianLiterals(include: (file: string) => boolean): SourceText[] {
  return filesUnder(SRC).flatMap((path) => {
    const file = relative(SRC, path).replaceAll('\\', '/');
    if (!include(file)) return [];
    return literalsOf(readFileSync(path, 'utf8'))
      .filter(({ text }) => looksSerbian(text))
      .map(({ line, text }) => ({ file, line, text }));
  });
}
