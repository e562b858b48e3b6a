/**
 * HTML of the operator's news turned into the plain text of a preview.
 * Tags go first and references are decoded afterwards, so an escaped tag
 * ("&lt;b&gt;") survives as visible text instead of being stripped.
 */

const TAG_PATTERN = /<[^>]*>/gim;

/** A code point that no character has; shown instead of failing on it. */
const REPLACEMENT_CHARACTER = '\uFFFD';

const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

function characterOf(code: number): string {
  if (code > 0x10ffff) return REPLACEMENT_CHARACTER;
  return String.fromCodePoint(code);
}

function numericReference(name: string, hex: boolean): string {
  const valid = hex ? /^[0-9a-fA-F]+$/.test(name) : /^[0-9]+$/.test(name);
  if (!valid) return '\u0000';
  return characterOf(parseInt(name, hex ? 16 : 10));
}

/** Decodes numeric references and the five XML names plus nbsp; other names stay as written. */
export class HtmlUnescape {
  private static readonly entityRegExp = /&(#?)(x?)(\w+);/g;

  convert(text: string): string {
    return text.replace(HtmlUnescape.entityRegExp, (whole, numberSign: string, hexMark: string, name: string) => {
      if (numberSign) return numericReference(name, hexMark === 'x');
      // Names are case-sensitive: "&AMP;" is not "&amp;".
      return Object.prototype.hasOwnProperty.call(NAMED, name) ? (NAMED[name] ?? whole) : whole;
    });
  }
}

const unescape = new HtmlUnescape();

/** Every tag removed, then character references decoded; white space is kept as it is. */
export function plainText(html: string): string {
  return unescape.convert(html.replace(TAG_PATTERN, ''));
}
