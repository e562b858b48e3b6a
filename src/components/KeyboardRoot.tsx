import type { ReactNode } from 'react';

/**
 * A browser resizes the page for its own keyboard, so the web has no keyboard
 * tracking to provide, and the library (with the animation runtime under it)
 * stays out of the first bundle.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return children;
}
