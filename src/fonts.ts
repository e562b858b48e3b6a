import { loadAsync, useFonts } from 'expo-font';

import { fonts } from './components/theme';
import { declareFaces, firstFrameWaitsForFaces, fontFiles } from './fontFiles';
import { debugLog } from './lib/logger';

/** The faces the splash draws with: on the phone its first frame waits for them. */
export const splashFonts = {
  [fonts.brand]: fontFiles.brand,
  [fonts.regular]: fontFiles.regular,
  [fonts.bold]: fontFiles.bold,
};

/** Faces first needed after the splash (its install overlay, the forms): they load alongside it, nothing waits. */
const laterFonts = {
  [fonts.semiBold]: fontFiles.semiBold,
  [fonts.medium]: fontFiles.medium,
};

let started = false;

/**
 * Starts fetching every face, once, however often it is called: at process
 * start, so the files arrive while the rest of the app is still being set up.
 * A face that fails to load leaves its text in the fallback face.
 */
export function startFontLoads(): void {
  if (started) return;
  started = true;
  // The browser fetches a declared face itself, once a text needs it.
  if (declareFaces !== undefined) {
    declareFaces();
    return;
  }
  for (const faces of [splashFonts, laterFonts]) {
    loadAsync(faces).catch((failure: unknown) => debugLog(`[START] font load failed: ${String(failure)}`));
  }
}

/**
 * Whether the root may draw its first frame: once the splash's faces are in
 * (or failed: a missing face must not keep the app from starting), or at once
 * where the platform swaps a face in when it arrives.
 */
export function useSplashFontsReady(): boolean {
  const [loaded, failure] = useFonts(firstFrameWaitsForFaces ? splashFonts : {});
  return !firstFrameWaitsForFaces || loaded || failure !== null;
}
