import createIconSet from '@expo/vector-icons/build/createIconSet';
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { iconFont } from './iconFont';

/**
 * The Material icon set on the font cut to the glyphs the app names
 * (scripts/iconGlyphs.mjs), instead of the whole font. The bundler resolves
 * `@expo/vector-icons/MaterialIcons` to this module (metro.config.js), so every
 * screen keeps importing the set by its usual name; the family name and the
 * glyph map are the package's own, so icons draw exactly as before.
 */
export default createIconSet(glyphMap, 'material', iconFont);
