import font from '../../assets/fonts/MaterialIcons.woff2';

/** The browser fetches the WOFF2 cut of the icon font, a third of the TrueType one. */
export const iconFont = font;
