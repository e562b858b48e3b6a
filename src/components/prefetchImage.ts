import { Image } from 'expo-image';

/** Loads a picture into the image cache ahead of time; a failed load only means no head start. */
export function prefetchImage(url: string): void {
  try {
    Image.prefetch(url).catch(() => undefined);
  } catch {
    // Some platforms have no cache to fill.
  }
}
