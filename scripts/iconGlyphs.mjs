// The icon font keeps only the glyphs the app can draw. Which ones is read
// from the code itself, so a screen that starts using another icon changes
// the kept set: `npm run fonts` cuts the subset from it, and the coverage test
// (src/iconFont.test.ts) fails while the subset in assets/fonts lags behind.
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

const vendor = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The Material set the app draws every icon with (the controls library's names are mapped onto it). */
export const iconSource = `${vendor}/Fonts/MaterialIcons.ttf`;

/** Icon name → code point, for the Material set and for the Material Community set the controls library names. */
export const materialGlyphs = JSON.parse(
  readFileSync(require.resolve(`${vendor}/glyphmaps/MaterialIcons.json`), 'utf8'),
);
export const communityGlyphs = JSON.parse(
  readFileSync(require.resolve(`${vendor}/glyphmaps/MaterialCommunityIcons.json`), 'utf8'),
);

/**
 * Where icon names are written: the app's own code, and the sources of the
 * controls libraries, which name the icons of their own controls (in the
 * Community set, mapped to Material glyphs by src/components/PaperIcon.tsx,
 * whose table is part of the app's code).
 */
const scanned = [
  { folder: 'src', skip: /\.test\.tsx?$|\.d\.ts$/ },
  { folder: 'node_modules/react-native-paper/src', skip: /__tests__|\.test\./ },
  { folder: 'node_modules/react-native-paper-dates/src', skip: /__tests__|\.test\./ },
];

function sourceFiles(folder, skip) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (skip.test(path)) return [];
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(path, skip);
    return /\.[jt]sx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every quoted word that could be an icon name; a word that merely looks like one costs a glyph, never a miss. */
const quotedName = /(['"`])([a-z][a-z0-9-]*)\1/g;

/** The quoted words of each scanned place, as `{ folder, names }`. */
export function quotedNames() {
  return scanned.map(({ folder, skip }) => ({
    folder,
    names: [
      ...new Set(
        sourceFiles(join(root, folder), skip).flatMap((file) =>
          [...readFileSync(file, 'utf8').matchAll(quotedName)].map((match) => match[2]),
        ),
      ),
    ].sort(),
  }));
}

/** The Material names the subset keeps: every quoted word of the scanned code that names a Material glyph. */
export function keptIconNames() {
  const names = new Set(quotedNames().flatMap(({ names: found }) => found));
  return Object.keys(materialGlyphs)
    .filter((name) => names.has(name))
    .sort();
}

/** The kept glyphs' code points, ascending and without repeats (two names may share a glyph). */
export function keptIconCodePoints() {
  return [...new Set(keptIconNames().map((name) => materialGlyphs[name]))].sort((a, b) => a - b);
}

/** Kept name → code point: the glyph map the app's icon set carries (assets/fonts/MaterialIcons.json). */
export function keptIconGlyphMap() {
  return Object.fromEntries(keptIconNames().map((name) => [name, materialGlyphs[name]]));
}
