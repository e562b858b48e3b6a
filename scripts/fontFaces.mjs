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
 * The web serves each Montserrat face in two WOFF2 parts, declared with their
 * character ranges, so the browser fetches the Cyrillic part only once a text
 * in Cyrillic is drawn. Output name → face and the part's kept characters.
 */
export const webFaceParts = Object.fromEntries(
  Object.entries(fontFaces)
    .filter(([name]) => name.startsWith('Montserrat'))
    .flatMap(([name, face]) => [
      [`${name}.latin`, { ...face, codePoints: face.codePoints.filter((codePoint) => !inCyrillic(codePoint)) }],
      [`${name}.cyrillic`, { ...face, codePoints: face.codePoints.filter(inCyrillic) }],
    ]),
);
