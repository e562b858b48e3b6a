import { BlackHanSans_400Regular } from '@expo-google-fonts/black-han-sans/400Regular';
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { loadAsync } from 'expo-font';

import { fonts } from './components/theme';
import { debugLog } from './lib/logger';

/** The faces the splash draws with: the root waits for them before its first frame. */
export const splashFonts = {
  [fonts.brand]: BlackHanSans_400Regular,
  [fonts.regular]: Montserrat_400Regular,
  [fonts.semiBold]: Montserrat_600SemiBold,
  [fonts.bold]: Montserrat_700Bold,
};

/** Faces first needed after the splash: they load alongside it, nothing waits for them. */
const laterFonts = {
  [fonts.medium]: Montserrat_500Medium,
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
  for (const faces of [splashFonts, laterFonts]) {
    loadAsync(faces).catch((failure: unknown) => debugLog(`[START] font load failed: ${String(failure)}`));
  }
}
