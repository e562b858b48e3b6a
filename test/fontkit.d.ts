// The part of the font reader the font-subset test uses.
declare module 'fontkit' {
  export type Font = {
    /** Every code point the face's character map holds. */
    characterSet: number[];
    hasGlyphForCodePoint(codePoint: number): boolean;
  };
  export type FontCollection = { fonts: Font[] };
  export function create(buffer: Buffer): Font | FontCollection;
}
