import type { FontSource } from 'expo-font';

import brand from '../assets/fonts/BlackHanSans-Regular.ttf';
import bold from '../assets/fonts/Montserrat-Bold.ttf';
import medium from '../assets/fonts/Montserrat-Medium.ttf';
import regular from '../assets/fonts/Montserrat-Regular.ttf';
import semiBold from '../assets/fonts/Montserrat-SemiBold.ttf';

/** The phone draws the TrueType subsets of assets/fonts (`npm run fonts` writes them). */
export const fontFiles: Record<'brand' | 'regular' | 'medium' | 'semiBold' | 'bold', FontSource> = {
  brand,
  regular,
  medium,
  semiBold,
  bold,
};

/**
 * A native text laid out before its face is registered keeps the system face,
 * so the first frame waits for the faces it draws.
 */
export const firstFrameWaitsForFaces = true;

/** The phone registers each face through the font loader (see fonts.ts); nothing is declared apart. */
export const declareFaces: (() => void) | undefined = undefined;
