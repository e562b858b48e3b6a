/**
 * Names that screen readers say for controls and pictures shown on several
 * screens without a text of their own.
 */
export const spoken = {
  loading: 'Učitavanje',
  back: 'Nazad',
  close: 'Zatvori',
} as const;
