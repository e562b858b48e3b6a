import { FontDisplay, type FontSource } from 'expo-font';

import brand from '../assets/fonts/BlackHanSans-Regular.woff2';
import bold from '../assets/fonts/Montserrat-Bold.woff2';
import medium from '../assets/fonts/Montserrat-Medium.woff2';
import regular from '../assets/fonts/Montserrat-Regular.woff2';
import semiBold from '../assets/fonts/Montserrat-SemiBold.woff2';

/**
 * The browser gets the WOFF2 subsets, a third of the TrueType ones. Text set
 * in a face still on its way shows in the fallback face and swaps when the
 * file arrives, so no frame waits for a download.
 */
const swapIn = (file: number): FontSource => ({ uri: file, display: FontDisplay.SWAP });

export const fontFiles: Record<'brand' | 'regular' | 'medium' | 'semiBold' | 'bold', FontSource> = {
  brand: swapIn(brand),
  regular: swapIn(regular),
  medium: swapIn(medium),
  semiBold: swapIn(semiBold),
  bold: swapIn(bold),
};

export const firstFrameWaitsForFaces = false;
