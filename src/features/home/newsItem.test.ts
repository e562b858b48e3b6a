/*
 * Checks how a raw news record becomes what a card shows. Raw values go through NewsItemSchema
 * first, which replaces missing or oddly typed ones by defaults. The helpers then work on plain
 * strings: picture address, preview text, NEW mark and date chip. They are called directly, with
 * the service origin and the current time passed in, so nothing is rendered or requested.
 */
import * as v from 'valibot';

import { NewsItemSchema } from '@/api/records/newsItem';
import { absoluteImageUrl, buildPreview, formatNewsDate, isNew, previewOf } from './newsItem';

const readNewsItem = (raw: unknown) => v.parse(NewsItemSchema, raw);

/**
 * Written as an escape because in an expected string it would look just like an ordinary space.
 */
const NBSP = '\u00a0';

const ORIGIN = 'https://velmora.test';

describe('NewsItemSchema', () => {
  it('reads the keys the card uses', () => {
    expect(
      readNewsItem({
        id: 7,
        title: 'Naslov',
        content: '<p>x</p>',
        image_url: '/a.png',
        created_at: '2025-03-05T10:00:00Z',
        extra: true,
      }),
    ).toEqual({ id: 7, title: 'Naslov', content: '<p>x</p>', imageUrl: '/a.png', createdAt: '2025-03-05T10:00:00Z' });
  });

  // One bad field must not make the parse throw, and neither must an element that is no object at
  // all. An empty text id counts as no id.
  it.each([
    ['missing keys', {}],
    ['null values', { id: null, title: null, content: null, image_url: null, created_at: null }],
    ['oddly typed values', { id: { x: 1 }, title: 5, content: ['a'], image_url: 12, created_at: false }],
    ['an element that is no object', 'vest'],
    ['an empty id', { id: '' }],
  ])('falls back to the defaults for %s', (_, raw) => {
    // toEqual treats a key holding undefined like an absent key, so this does not tell the two
    // apart.
    expect(readNewsItem(raw)).toEqual({
      id: undefined,
      title: '',
      content: '',
      imageUrl: undefined,
      createdAt: undefined,
    });
  });

  it('keeps a text id', () => {
    expect(readNewsItem({ id: 'abc' }).id).toBe('abc');
  });
});

// Both relative forms must give the same address, with exactly one slash after the origin.
describe('absoluteImageUrl', () => {
  it.each([
    ['uploads/a.jpg', `${ORIGIN}/uploads/a.jpg`],
    ['/uploads/a.jpg', `${ORIGIN}/uploads/a.jpg`],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['httpnot-a-url', 'httpnot-a-url'],
    ['', ''],
    [undefined, undefined],
  ])('%p becomes %p', (raw, expected) => {
    expect(absoluteImageUrl(raw, ORIGIN)).toBe(expected);
  });
});

// The cases sit on the limit: 220 passes untouched, 221 is cut. In the emoji case the pair takes
// positions 219 and 220, so a cut at 220 would split it and the text ends at 219.
describe('the preview', () => {
  it.each([
    ['an empty text', '', ''],
    ['exactly 220 characters, shown whole', 'a'.repeat(220), 'a'.repeat(220)],
    ['221 characters, cut to 220', 'b'.repeat(221), 'b'.repeat(220)],
    ['a cut that ends in a space is trimmed', `${'c'.repeat(219)} d`, 'c'.repeat(219)],
    ['a cut through an emoji drops the half', `${'e'.repeat(219)}🚗x`, 'e'.repeat(219)],
  ])('%s', (_, source, expected) => {
    expect(buildPreview(source)).toBe(expected);
  });

  it('comes from the plain text with surrounding space removed', () => {
    expect(previewOf('\n  <p>Stanica &amp; &lt;b&gt; radi</p>  ')).toBe('Stanica & <b> radi');
  });

  // The first paragraph gives 150 letters and the line break is one more character, which leaves
  // 69 of the second: 150 + 1 + 69 = 220. Counting the source with its entities would cut far
  // earlier.
  it('is cut in the plain text, so the cut counts what the customer reads', () => {
    const paragraph = `<p>${'&Scaron;'.repeat(150)}</p>`;
    expect(previewOf(paragraph + paragraph)).toBe(`${'Š'.repeat(150)}\n${'Š'.repeat(69)}`);
  });

  // A run of spaces after a closing mark shrinks to one unbreakable space, as after "Zato…". Line
  // breaks between blocks are left alone, and "3.5" stays because no space follows its point.
  it.each([
    [
      'a paragraph ending in a full stop',
      '<p>Subotom od 8 do 14 &ccaron;asova.</p>\n<p>Zaka&zcaron;ite termin.</p>',
      'Subotom od 8 do 14 časova.\nZakažite termin.',
    ],
    [
      'sentences inside a paragraph',
      '<p>Radimo. Dođite! Zašto? Zato…  Eto.</p>',
      `Radimo.${NBSP}Dođite!${NBSP}Zašto?${NBSP}Zato…${NBSP}Eto.`,
    ],
    ['list items', '<ul><li>saobraćajna,</li><li>polisa</li></ul>', 'saobraćajna,\npolisa'],
    ['a number with a decimal point', '<p>Do 3.5 t</p>', 'Do 3.5 t'],
  ])('a wrapped line cannot end right after a sentence, blocks keep their lines: %s', (_, html, expected) => {
    expect(previewOf(html)).toBe(expected);
  });
});

describe('the NEW rule', () => {
  // The window opens at 12:00 UTC on 8 March, and that moment itself no longer counts as new. The
  // offset case, 15:00+02:00, is 13:00 UTC and so 47 hours old.
  const now = Date.parse('2025-03-10T12:00:00Z');
  it.each([
    ['47 hours old', '2025-03-08T13:00:00Z', true],
    ['49 hours old', '2025-03-08T11:00:00Z', false],
    ['exactly 48 hours old', '2025-03-08T12:00:00Z', false],
    ['in the future', '2025-03-11T12:00:00Z', true],
    ['47 hours old, written with an offset', '2025-03-08T15:00:00+02:00', true],
    ['unparsable', 'jučе', false],
    ['absent', undefined, false],
  ])('%s gives %p', (_, createdAt, expected) => {
    expect(isNew(createdAt, now)).toBe(expected);
  });
});

// 23:30 UTC on 5 March is already 6 March in Belgrade, yet the chip keeps the written day. A text
// that is no date is shown as it came.
it.each([
  ['2025-03-05T23:30:00Z', '05.03.2025.'],
  ['nije datum', 'nije datum'],
])('the date chip of %p reads %p', (createdAt, expected) => {
  expect(formatNewsDate(createdAt)).toBe(expected);
});
