// `npm run fonts`: cuts every face in scripts/fontFaces.mjs down to the
// characters it keeps and writes a TrueType subset (bundled into the phone
// app) and a WOFF2 one into assets/fonts/, and the parts the web serves
// (webFaceParts: WOFF2 only, the Cyrillic apart from the rest), and the icon
// font cut to the glyphs the code names (scripts/iconGlyphs.mjs). Offline: the
// sources are the installed font packages, the subsetter is harfbuzz's wasm.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

import { fontFaces, keptFeatures, webFaceParts } from './fontFaces.mjs';
import { iconSource, keptIconCodePoints, keptIconGlyphMap } from './iconGlyphs.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const outDir = join(root, 'assets', 'fonts');
const formats = { ttf: 'truetype', woff2: 'woff2' };

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

// Text faces keep the features shaping applies by itself and no hinting: the
// phone's and the browser's rasterisers at today's densities do not use it.
const textOptions = { keepFeatures: keptFeatures, noHinting: true };
// The phone draws each whole face (TrueType); the browser the brand face whole and Montserrat in parts.
const jobs = [
  ...Object.entries(fontFaces).map(([name, face]) => [
    name,
    face,
    name.startsWith('Montserrat') ? { ttf: formats.ttf } : formats,
    textOptions,
  ]),
  ...Object.entries(webFaceParts).map(([name, face]) => [name, face, { woff2: formats.woff2 }, textOptions]),
  // The icon font: TrueType for the phone, WOFF2 for the browser.
  ['MaterialIcons', { source: iconSource, codePoints: keptIconCodePoints() }, formats, {}],
];

for (const [name, face, wanted, options] of jobs) {
  const source = readFileSync(require.resolve(face.source));
  const text = String.fromCodePoint(...face.codePoints);
  const sizes = [];
  for (const [extension, targetFormat] of Object.entries(wanted)) {
    const subset = await subsetFont(source, text, { targetFormat, ...options });
    writeFileSync(join(outDir, `${name}.${extension}`), subset);
    sizes.push(`${extension} ${kb(subset.length)}`);
  }
  console.log(`${name}: ${kb(source.length)} → ${sizes.join(', ')}`);
}

// The icon set's glyph map, cut to the same names: the bundle carries these instead of the whole set's.
const glyphMap = keptIconGlyphMap();
writeFileSync(join(outDir, 'MaterialIcons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
console.log(`MaterialIcons glyph map: ${Object.keys(glyphMap).length} names`);
