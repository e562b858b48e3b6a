import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import { fonts } from './components/theme';
import { montserratRanges } from './fontRanges';
import brand from '../assets/fonts/BlackHanSans-Regular.woff2';
import boldCyrillic from '../assets/fonts/Montserrat-Bold.cyrillic.woff2';
import boldLatinExt from '../assets/fonts/Montserrat-Bold.latin-ext.woff2';
import boldLatin from '../assets/fonts/Montserrat-Bold.latin.woff2';
import mediumCyrillic from '../assets/fonts/Montserrat-Medium.cyrillic.woff2';
import mediumLatinExt from '../assets/fonts/Montserrat-Medium.latin-ext.woff2';
import mediumLatin from '../assets/fonts/Montserrat-Medium.latin.woff2';
import regularCyrillic from '../assets/fonts/Montserrat-Regular.cyrillic.woff2';
import regularLatinExt from '../assets/fonts/Montserrat-Regular.latin-ext.woff2';
import regularLatin from '../assets/fonts/Montserrat-Regular.latin.woff2';
import semiBoldCyrillic from '../assets/fonts/Montserrat-SemiBold.cyrillic.woff2';
import semiBoldLatinExt from '../assets/fonts/Montserrat-SemiBold.latin-ext.woff2';
import semiBoldLatin from '../assets/fonts/Montserrat-SemiBold.latin.woff2';

type Part = { file: number; range?: string };

const montserrat = (latin: number, latinExt: number, cyrillic: number): Part[] => [
  { file: latin, range: montserratRanges.latin },
  { file: latinExt, range: montserratRanges['latin-ext'] },
  { file: cyrillic, range: montserratRanges.cyrillic },
];

const faces: Record<keyof typeof fonts, Part[]> = {
  brand: [{ file: brand }],
  regular: montserrat(regularLatin, regularLatinExt, regularCyrillic),
  medium: montserrat(mediumLatin, mediumLatinExt, mediumCyrillic),
  semiBold: montserrat(semiBoldLatin, semiBoldLatinExt, semiBoldCyrillic),
  bold: montserrat(boldLatin, boldLatinExt, boldCyrillic),
};

export const fontFiles = Object.fromEntries(
  Object.entries(faces).map(([name, parts]) => [name, parts[0]!.file]),
) as Record<keyof typeof fonts, FontSource>;

/** The browser swaps a face in when it arrives, so no frame waits for a download. */
export const firstFrameWaitsForFaces = false;

const STYLE_ID = 'velmora-faces';

/** The files of the splash's texts (Latin script): asked for at once rather than once the first frame is drawn. */
const firstScreenFiles = [brand, regularLatin, boldLatin];

/** A font is fetched in CORS mode: a preload in any other mode would not be the file the face then uses. */
function preloadFont(uri: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/woff2';
  link.crossOrigin = 'anonymous';
  link.href = uri;
  document.head.appendChild(link);
}

/**
 * Declares every face to the browser instead of fetching it: the browser
 * fetches a face's file once a text drawn in that face needs a character of
 * the file's range, so the first screen costs only the faces (and the script)
 * it draws, and a Cyrillic part only a Cyrillic text. Meanwhile the text shows
 * in the fallback face (font-display: swap). The splash's own files are
 * preloaded: they download while the first frame's modules run and render.
 */
export function declareFaces(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID) !== null) return;
  const rules = (Object.keys(faces) as (keyof typeof fonts)[]).flatMap((name) =>
    faces[name].map(
      ({ file, range }) =>
        [
          `@font-face{font-family:"${fonts[name]}"`,
          `src:url("${Asset.fromModule(file).uri}") format("woff2")`,
          'font-display:swap',
          ...(range === undefined ? [] : [`unicode-range:${range}`]),
        ].join(';') + '}',
    ),
  );
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
  for (const file of firstScreenFiles) preloadFont(Asset.fromModule(file).uri);
}
