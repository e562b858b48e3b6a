/**
 * Stands in for the QR code library's SVG logo on the phone, where the
 * library's own draws a logo given as SVG text through the vector library's
 * CSS entry, and that brings a whole CSS parser into the bundle. The app's QR
 * code carries no logo (it passes no `logoSVG`), so nothing is ever drawn here;
 * the bundler resolves the library's logo module to this one (metro.config.js).
 */
export default function QrLogoSvg(): null {
  return null;
}
