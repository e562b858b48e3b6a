import createIconSet from '@expo/vector-icons/build/createIconSet';

import glyphMap from '../../assets/fonts/MaterialIcons.json';
import { iconFont } from './iconFont';

/**
 * The Material icon set on the font and the glyph map cut to the glyphs the
 * app names (scripts/iconGlyphs.mjs), instead of the whole set's. The bundler
 * resolves `@expo/vector-icons/MaterialIcons` to this module (metro.config.js),
 * so every screen keeps importing the set by its usual name; the family name
 * and the code points are the package's own, so icons draw exactly as before.
 * A name the code does not hold is not in the map: the controls' icons show
 * their unknown-name glyph for it (see PaperIcon.tsx).
 */
export default createIconSet(glyphMap, 'material', iconFont);
