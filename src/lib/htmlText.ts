import { decodeHTMLStrict } from 'entities/decode';

/**
 * HTML of the operator's news turned into the plain text of a preview.
 * Tags go first and references are decoded afterwards, so an escaped tag
 * ("&lt;b&gt;") survives as visible text instead of being stripped.
 */

const BLOCK_ELEMENTS =
  'address|article|aside|blockquote|dd|div|dl|dt|figcaption|figure|footer|h[1-6]|header|hr|li|main|nav|ol|p|pre|section|table|tbody|td|tfoot|th|thead|tr|ul';

/** A line break, or the start or end of a block: the words on either side must not run together. */
const BOUNDARY_PATTERN = new RegExp(`<(?:br|/?(?:${BLOCK_ELEMENTS}))(?=[\\s/>])[^>]*>`, 'gi');

const TAG_PATTERN = /<[^>]*>/gm;

/** White space that holds a line break: one break is enough between two blocks. */
const BREAK_RUN_PATTERN = /[ \t\f\v\u00a0]*(?:\r\n|\r|\n)\s*/g;

/** Decodes every named and numeric character reference; a non-breaking space becomes a plain one. */
export function decodeReferences(text: string): string {
  return decodeHTMLStrict(text).replace(/\u00a0/g, ' ');
}

/**
 * Every tag removed, block boundaries and `<br>` as line breaks (runs of
 * them as one), then character references decoded. Spaces inside a line are
 * kept as they are.
 */
export function plainText(html: string): string {
  const withoutTags = html.replace(BOUNDARY_PATTERN, '\n').replace(TAG_PATTERN, '');
  return decodeReferences(withoutTags.replace(BREAK_RUN_PATTERN, '\n'));
}
