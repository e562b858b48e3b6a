/**
 * The characters of each Montserrat part, as scripts/fontFaces.mjs cuts the
 * files (a test holds the two together): Serbian Latin, the rest of Latin and
 * the signs, Serbian Cyrillic.
 */
export const montserratRanges = {
  latin:
    'U+0020-007E, U+00A0, U+00B0, U+0106-0107, U+010C-010D, U+0110-0111, U+0160-0161, U+017D-017E, U+2009-200A, ' +
    'U+2013-2014, U+2018-201A, U+201C-201E, U+2022, U+2026, U+20AC',
  'latin-ext':
    'U+00A1-00AC, U+00AE-00AF, U+00B1-0105, U+0108-010B, U+010E-010F, U+0112-015F, U+0162-017C, U+017F, ' +
    'U+2032-2033, U+2039-203A, U+2116, U+2190-2193, U+2212',
  cyrillic: 'U+0402, U+0408-040B, U+040F-044F, U+0452, U+0458-045B, U+045F',
} as const;
