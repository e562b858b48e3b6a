// The faces the app draws with and the characters each keeps. `npm run fonts`
// cuts the subsets from these, and the coverage test holds the app's texts
// against the same table, so a letter added to a screen but not here fails a
// test instead of falling back to the phone's own face.

/** Every code point from `first` to `last`, both included. */
function span(first, last) {
  return Array.from({ length: last - first + 1 }, (_, index) => first + index);
}

const fromText = (text) => [...text].map((character) => character.codePointAt(0));

/**
 * Latin for Serbian and its neighbours' names (č ć đ š ž and the rest of
 * Latin Extended-A), Serbian Cyrillic for the catalogue to come, and the
 * punctuation and symbols the texts, dates and amounts use.
 */
export const appCodePoints = [
  ...new Set([
    ...span(0x20, 0x7e), // printable ASCII
    // Latin-1: no-break space, ©, «», °, ×, accented letters; not the soft hyphen, which is never drawn
    ...span(0xa0, 0xff).filter((codePoint) => codePoint !== 0xad),
    ...span(0x100, 0x17f), // Latin Extended-A: č ć đ š ž and capitals among them
    ...span(0x410, 0x44f), // Cyrillic А–я
    ...fromText('ЂЈЉЊЋЏђјљњћџ'), // the Serbian letters beyond them
    ...fromText('\u2009\u200a'), // thin and hair spaces
    ...fromText('–—‘’‚“”„•…‹›′″−€№'),
    ...span(0x2190, 0x2193), // arrows
  ]),
].sort((a, b) => a - b);

/**
 * The display face draws only the brand's name in capitals; the source has
 * no Latin beyond ASCII anyway, and the rest of it (Hangul) is most of its weight.
 */
export const brandCodePoints = span(0x20, 0x7e);

const montserrat = (weight) => ({
  source: `@expo-google-fonts/montserrat/${weight}/Montserrat_${weight}.ttf`,
  codePoints: appCodePoints,
});

/** Output name (in assets/fonts, without extension) → source file and kept characters. */
export const fontFaces = {
  'BlackHanSans-Regular': {
    source: '@expo-google-fonts/black-han-sans/400Regular/BlackHanSans_400Regular.ttf',
    codePoints: brandCodePoints,
  },
  'Montserrat-Regular': montserrat('400Regular'),
  'Montserrat-Medium': montserrat('500Medium'),
  'Montserrat-SemiBold': montserrat('600SemiBold'),
  'Montserrat-Bold': montserrat('700Bold'),
};

/**
 * Characters a text may hold that no face of ours draws on purpose: emoji come
 * from the system's colour emoji face on every platform.
 */
export function drawnBySystem(character) {
  return /\p{Extended_Pictographic}|\uFE0F|\u200D/u.test(character);
}

/** Serbian Cyrillic and the rest of the Cyrillic block's first part: what a Cyrillic text adds to a Latin one. */
export const cyrillicRange = [0x400, 0x45f];

const inCyrillic = (codePoint) => codePoint >= cyrillicRange[0] && codePoint <= cyrillicRange[1];

/**
 * What a Serbian Latin text draws: ASCII, the five letters with their capitals,
 * and the spaces, dashes, quotes and signs the texts, dates and amounts use.
 * The rest of Latin (other languages' accented letters in names and news) is
 * a part of its own, which the browser fetches only once such a letter shows.
 */
export const latinCoreCodePoints = [
  ...span(0x20, 0x7e),
  ...fromText('čćđšžČĆĐŠŽ'),
  ...fromText('\u00a0\u2009\u200a'),
  ...fromText('–—‘’‚“”„•…€°'),
].sort((a, b) => a - b);

const inLatinCore = (codePoint) => latinCoreCodePoints.includes(codePoint);

/**
 * The OpenType features the faces keep: what shaping applies by itself
 * (composition, local forms, marks, kerning, ligatures). No text asks for
 * the faces' stylistic sets, alternates or figure styles, and keeping them
 * keeps every alternate glyph they reach, close to half of each file.
 */
export const keptFeatures = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'rvrn'];

/**
 * The web serves each Montserrat face in three WOFF2 parts, declared with
 * their character ranges (src/fontFiles.web.ts), so the browser fetches a part
 * only once a drawn text needs one of its characters: a Serbian Latin screen
 * costs the core part alone. Output name → face and the part's kept characters.
 */
export const webFaceParts = Object.fromEntries(
  Object.entries(fontFaces)
    .filter(([name]) => name.startsWith('Montserrat'))
    .flatMap(([name, face]) => {
      const part = (keep) => ({ ...face, codePoints: face.codePoints.filter(keep) });
      return [
        [`${name}.latin`, part(inLatinCore)],
        [`${name}.latin-ext`, part((codePoint) => !inLatinCore(codePoint) && !inCyrillic(codePoint))],
        [`${name}.cyrillic`, part(inCyrillic)],
      ];
    }),
);

/** A CSS unicode-range for a sorted list of code points, neighbours joined into spans. */
export function unicodeRange(codePoints) {
  const spans = [];
  for (const codePoint of codePoints) {
    const last = spans.at(-1);
    if (last !== undefined && codePoint === last[1] + 1) last[1] = codePoint;
    else spans.push([codePoint, codePoint]);
  }
  const hex = (codePoint) => codePoint.toString(16).toUpperCase().padStart(4, '0');
  return spans.map(([first, end]) => (first === end ? `U+${hex(first)}` : `U+${hex(first)}-${hex(end)}`)).join(', ');
}
