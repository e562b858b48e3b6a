import { readFileSync } from 'node:fs';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type * as Fontkit from 'fontkit';

/** The font reader decodes name tables in legacy encodings, which the app's UTF-8-only TextDecoder refuses. */
function loadFontkit(): typeof Fontkit {
  const appDecoder = globalThis.TextDecoder;
  globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
  try {
    return require('fontkit') as typeof Fontkit;
  } finally {
    globalThis.TextDecoder = appDecoder;
  }
}
const fontkit = loadFontkit();

/** One face of a font file (TrueType or WOFF2), for the tests that hold the cut fonts against the app. */
export function openFace(file: string): Fontkit.Font {
  const face = fontkit.create(readFileSync(file));
  if (!('characterSet' in face)) throw new Error(`${file} is a collection, not one face`);
  return face;
}
