import font from '../../assets/fonts/MaterialIcons.ttf';

/** The phone registers the TrueType cut of the icon font (`npm run fonts` writes it). */
export const iconFont = font;
