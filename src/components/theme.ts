import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

/** Colours that carry meaning across screens, named by role. */
export const palette = {
  black: '#000000',
  nearBlack: '#121212',
  surface: '#1B1B1B',
  surfaceRaised: '#222222',
  surfaceCard: '#212121',
  white: '#FFFFFF',
  white70: 'rgba(255,255,255,0.7)',
  white54: 'rgba(255,255,255,0.54)',
  white24: 'rgba(255,255,255,0.24)',
  white12: 'rgba(255,255,255,0.12)',
  gold: '#BFA23A',
  goldDark: '#8F8120',
  goldBright: '#FFD700',
  /** Selected text behind white letters: the gold, faint enough to keep them readable. */
  goldSelection: 'rgba(191,162,58,0.4)',
  amber: '#FFC107',
  amberLight: '#FFE082',
  ringYellow: '#E4E103',
  greyLight: '#E0E0E0',
  grey: '#9E9E9E',
  free: '#2E7D32',
  taken: '#D32F2F',
  /** The red of taken and cancel as text on the dark surfaces (the fill red is too dark to read there). */
  takenText: '#FF6B6B',
  confirmed: '#2E7D32',
  canceled: '#D32F2F',
  seed: '#673AB7',
  fieldError: '#FFB4AB',
  starYellow: '#FBC02D',
} as const;

/** The gold button gradient, top-left to bottom-right. */
export const goldGradient = [palette.goldBright, palette.gold, palette.goldDark] as const;

/**
 * What every text input is drawn with. Android otherwise draws its own underline under the text and its accent
 * colour for the cursor, the selection and its handles; the web ignores all four.
 */
export const inputColours = {
  underlineColorAndroid: 'transparent',
  cursorColor: palette.gold,
  selectionColor: palette.goldSelection,
  selectionHandleColor: palette.gold,
} as const;

/** Font families registered at start-up. */
export const fonts = {
  brand: 'BlackHanSans',
  regular: 'Montserrat',
  medium: 'Montserrat-Medium',
  semiBold: 'Montserrat-SemiBold',
  bold: 'Montserrat-Bold',
} as const;

/** Controls' defaults derive from the deep-purple seed; screens set their own black and gold. */
export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#D0BCFF',
    primaryContainer: '#4F378B',
    secondary: palette.gold,
  },
};
