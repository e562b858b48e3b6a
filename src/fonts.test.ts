/*
 * Checks the font files in assets/fonts against the tables they are built from, and the app's
 * texts against the same tables. The first group opens the files and compares their characters,
 * web ranges and layout features with fontFaces, webFaceParts and montserratRanges. The second
 * parses the sources under src with the TypeScript compiler and looks for characters outside
 * appCodePoints. Both read from disk, so a result depends on the generated files as they lie
 * there.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

import { appCodePoints, drawnBySystem, fontFaces, unicodeRange, webFaceParts } from '../scripts/fontFaces.mjs';
import { montserratRanges } from './fontRanges';
import { openFace } from '../test/fontFile';

const ROOT = join(__dirname, '..');

/**
 * Pads to at least four digits: 0x41 reads U+0041, while 0x1F600 stays U+1F600. Failures then list
 * code points, which tell apart letters that look alike.
 */
const hex = (codePoint: number) => `U+${codePoint.toString(16).toUpperCase().padStart(4, '0')}`;

describe('the font subsets in assets/fonts', () => {
  // The phone's TrueType faces, the browser's brand face and its Montserrat parts.
  const cases = [
    ...Object.entries(fontFaces).map(([name, face]) => ({ file: `${name}.ttf`, face })),
    { file: 'BlackHanSans-Regular.woff2', face: fontFaces['BlackHanSans-Regular'] },
    ...Object.entries(webFaceParts).map(([name, face]) => ({ file: `${name}.woff2`, face })),
  ];

  it.each(cases)('$file holds exactly the characters its face keeps', ({ file, face }) => {
    const source = openFace(require.resolve(face.source));
    const subset = openFace(join(ROOT, 'assets', 'fonts', file));
    // What the source can draw of the kept set; a stale subset (the table changed, `npm run fonts` not run) differs.
    const expected = face.codePoints.filter((codePoint) => source.hasGlyphForCodePoint(codePoint));
    // U+FFFF is the character map's end marker, not a character.
    const held = subset.characterSet.filter((codePoint) => codePoint !== 0xffff).sort((a, b) => a - b);
    // Order counts here: held is sorted by number, while expected keeps the order of
    // face.codePoints, so that table must be ascending and without duplicates.
    expect(held.map(hex)).toEqual(expected.map(hex));
  });

  it('every Montserrat face draws every character the app keeps', () => {
    for (const [name, face] of Object.entries(fontFaces)) {
      if (!name.startsWith('Montserrat')) continue;
      const subset = openFace(join(ROOT, 'assets', 'fonts', `${name}.ttf`));
      const missing = appCodePoints.filter((codePoint) => !subset.hasGlyphForCodePoint(codePoint));
      expect({ name, missing: missing.map(hex) }).toEqual({ name, missing: [] });
      // The check above finds only what is missing; this one also refuses a face whose list holds
      // more than the app's, or holds it in another order.
      expect(face.codePoints).toEqual(appCodePoints);
    }
  });

  it('every kept character falls in the range of exactly one web part, which holds it', () => {
    const parts = Object.keys(montserratRanges) as (keyof typeof montserratRanges)[];
    for (const part of parts) {
      // Only the Regular weight's parts are compared, by keys such as Montserrat-Regular.latin.
      // The part name stands on both sides so that a failure tells which one differs.
      expect({ part, range: montserratRanges[part] }).toEqual({
        part,
        range: unicodeRange(webFaceParts[`Montserrat-Regular.${part}`]!.codePoints),
      });
    }
    const inRange = (range: string, codePoint: number) =>
      range.split(', ').some((span) => {
        // A span "U+0000-00FF" loses its "U+" and gives 0 and 255, both ends included. A single
        // "U+2B50" has no second number, so last takes the value of first.
        const [first, last = first] = span
          .slice(2)
          .split('-')
          .map((digits) => parseInt(digits, 16));
        return codePoint >= first! && codePoint <= last!;
      });
    // Anything but one match is a failure: with none, no part's range covers the character; with
    // two, the ranges overlap.
    const unplaced = appCodePoints.filter(
      (codePoint) => parts.filter((part) => inRange(montserratRanges[part], codePoint)).length !== 1,
    );
    expect(unplaced.map(hex)).toEqual([]);
  });

  it('the text faces keep kerning and drop the stylistic alternates', () => {
    const subset = openFace(join(ROOT, 'assets', 'fonts', 'Montserrat-Regular.latin.woff2'));
    // The reader's own feature list is empty for these files; the layout tables name theirs (in a WOFF2 file as
    // character codes).
    type Tag = string | number[];
    const tables = subset as unknown as Record<'GPOS' | 'GSUB', { featureList: { tag: Tag }[] }>;
    // A tag given as [107, 101, 114, 110] becomes "kern", so both spellings can be compared as
    // text.
    const features = [...tables.GPOS.featureList, ...tables.GSUB.featureList].map(({ tag }) =>
      typeof tag === 'string' ? tag : String.fromCharCode(...tag),
    );
    expect(features).toContain('kern');
    // Matches whole tags only: ss01 to ss99 and the like, salt and aalt.
    expect(features.filter((feature) => /^(ss\d\d|salt|aalt)$/.test(feature))).toEqual([]);
  });

  it('the brand face draws the brand name', () => {
    const subset = openFace(join(ROOT, 'assets', 'fonts', 'BlackHanSans-Regular.woff2'));
    const missing = [...'VELMORA\n0123456789'].filter(
      (c) => c !== '\n' && !subset.hasGlyphForCodePoint(c.codePointAt(0)!),
    );
    expect(missing).toEqual([]);
  });
});

/** Every text the code holds: string literals, template pieces and JSX text, with their file and line. */
function textsIn(file: string): { where: string; text: string }[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: { where: string; text: string }[] = [];
  const visit = (node: ts.Node): void => {
    // A template with substitutions arrives in pieces: `a${b}c` gives "a" as its head and "c" as
    // its tail. Import paths and quoted keys are string literals too, so they are scanned as well;
    // comments are not.
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      // The compiler counts lines from 0, editors from 1.
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      found.push({ where: `${relative(ROOT, file)}:${line}`, text: node.text });
    }
    // Goes on below every node, so a string inside a template's substitution or a JSX expression
    // is found too.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests and declaration files are left out, as their strings are not the app's texts:
    // format.ts passes, format.test.ts does not.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path]
      : [];
  });
}

describe("the app's texts", () => {
  it('use only characters the faces keep (or emoji, which the system face draws)', () => {
    const kept = new Set(appCodePoints);
    const strays: string[] = [];
    for (const file of sourceFiles(join(ROOT, 'src'))) {
      for (const { where, text } of textsIn(file)) {
        for (const character of text) {
          const codePoint = character.codePointAt(0)!;
          // Below 0x20 lie control characters such as line breaks and tabs, which need no glyph.
          // The loop walks by code point, so an emoji outside the basic plane comes as one
          // character, not two halves.
          if (codePoint < 0x20 || kept.has(codePoint) || drawnBySystem(character)) continue;
          strays.push(`${where} ${JSON.stringify(character)} ${hex(codePoint)}`);
        }
      }
    }
    expect(strays).toEqual([]);
  });

  // Guards the test above, which would also pass if the scan found no files or no texts at all.
  it('are really scanned: the Serbian letters and the emoji of the screens are found', () => {
    const seen = new Set(
      sourceFiles(join(ROOT, 'src')).flatMap((file) => textsIn(file).flatMap(({ text }) => [...text])),
    );
    expect([...'čćđšžČ⭐'].filter((character) => !seen.has(character))).toEqual([]);
  });
});
