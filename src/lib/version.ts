/** A version part that is not a whole decimal number counts as 0 ("0-beta", ""). */
function versionPart(part: string): number {
  const trimmed = part.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * True when `latest` is a higher dotted version than `current`. The shorter
 * version is filled up with zeros, so 1.2 and 1.2.0 are equal.
 */
export function isVersionNewer(latest: string, current: string): boolean {
  const a = latest.split('.').map(versionPart);
  const b = current.split('.').map(versionPart);
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x > y) return true;
    if (x < y) return false;
  }
  return false;
}
