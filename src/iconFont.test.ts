/*
 * Checks that the cut-down icon fonts and the glyph map beside them agree with the icon names
 * quoted in the code. The scan's names are gathered once, split into the app's own folder and the
 * rest, and looked up in the full glyph sets. The font cases then run the same checks on both file
 * formats.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  communityGlyphs,
  keptIconCodePoints,
  keptIconGlyphMap,
  materialGlyphs,
  quotedNames,
} from '../scripts/iconGlyphs.mjs';
import { openFace } from '../test/fontFile';

import { materialIconName } from './components/PaperIcon';

const ROOT = join(__dirname, '..');

const material = materialGlyphs as Record<string, number>;
const community = communityGlyphs as Record<string, number>;
const found = quotedNames();
const namesIn = (folder: string) => found.find((place) => place.folder === folder)?.names ?? [];
const libraryNames = found.filter(({ folder }) => folder !== 'src').flatMap(({ names }) => names);

describe.each(['MaterialIcons.ttf', 'MaterialIcons.woff2'])('the icon font %s', (file) => {
  const subset = openFace(join(ROOT, 'assets', 'fonts', file));
  const draws = (name: string) => subset.hasGlyphForCodePoint(material[name]!);

  it('holds exactly the glyphs the code names (a stale cut means `npm run fonts` was not run)', () => {
    // The sort is numeric because the comparison below depends on order, and the default sort
    // would compare code points as strings.
    const held = subset.characterSet.filter((codePoint) => codePoint !== 0xffff).sort((a, b) => a - b);
    expect(held).toEqual(keptIconCodePoints());
  });

  it("draws every Material icon named in the app's code", () => {
    // Quoted names that are not in the Material set are passed over, so only real icon names can
    // count as missing.
    const missing = namesIn('src').filter((name) => name in material && !draws(name));
    expect(missing).toEqual([]);
  });

  it('draws every icon the controls libraries name, as the app maps it onto the Material set', () => {
    // Names in neither set are left out here, since `materialIconName` maps an unknown name to a
    // drawable glyph, as the next case shows.
    const named = libraryNames.filter((name) => name in community || name in material);
    const missing = named
      .filter((name) => !draws(materialIconName(name)))
      .map((name) => `${name} → ${materialIconName(name)}`);
    expect(missing).toEqual([]);
  });

  it('keeps the glyph of a name neither set knows, and leaves out what nothing names', () => {
    expect(draws(materialIconName('no-such-icon'))).toBe(true);
    expect(draws('rocket-launch')).toBe(false);
  });
});

it("the glyph map the app carries holds the kept names with the set's own code points", () => {
  const carried = JSON.parse(readFileSync(join(ROOT, 'assets', 'fonts', 'MaterialIcons.json'), 'utf8')) as unknown;
  expect(carried).toEqual(keptIconGlyphMap());
  const names = Object.keys(keptIconGlyphMap());
  expect(names.every((name) => (carried as Record<string, number>)[name] === material[name])).toBe(true);
  // Keeps the check above from passing on an empty map, for which `every` is true.
  expect(names.length).toBeGreaterThan(50);
});

// Guards the font cases: a scan that found nothing would leave their lists of missing names empty,
// and they would pass.
it('the scan sees the icons of the login form, the bar and the controls library', () => {
  // Written in the login screen, the password field and the library's check box and chips.
  const src = namesIn('src');
  expect(
    ['mail-outline', 'lock-outline', 'visibility-off', 'cleaning-services'].filter((name) => !src.includes(name)),
  ).toEqual([]);
  expect(['checkbox-marked', 'close', 'chevron-left'].filter((name) => !libraryNames.includes(name))).toEqual([]);
});
