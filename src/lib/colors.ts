/**
 * "#RRGGBB" or "rgba(r,g,b,a)" with its opacity set to `share`. The colour's
 * own opacity is replaced, not scaled: white at 54 % "at 15 % opacity" is
 * white at 15 %, as the status tints of the appointment screens are drawn.
 */
export function withOpacity(color: string, share: number): string {
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(color);
  if (rgba) return `rgba(${rgba[1]},${rgba[2]},${rgba[3]},${share})`;
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!hex) return color;
  const [r, g, b] = [hex[1], hex[2], hex[3]].map((part) => Number.parseInt(part ?? '0', 16));
  return `rgba(${r},${g},${b},${share})`;
}
