/**
 * Names of query, body and header fields whose values never leave the handler: PINs, tokens,
 * keys, cookies. Matched on the name folded to lower-case letters and digits, so "newPin",
 * "new_pin", "pin-code" and "X-Auth-Token" are all caught.
 */
const SECRET_NAMES = /^(pin|auth|authorization|key|apikey|cookie|setcookie|session|sessionid|otp)$/;
const SECRET_PARTS = /pin$|^pin|token|passw|passcode|secret|apikey|accesskey|privatekey|credential|cookie/;

const MASK = '<redacted>';

/** Bodies are copied only this deep; a deeper one is cut off rather than walked. */
const MAX_DEPTH = 32;

export function isSecretKey(name: string): boolean {
  const folded = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return SECRET_NAMES.test(folded) || SECRET_PARTS.test(folded);
}

/** The URL as logged: secrets in the query string are blanked. */
export function loggableUrl(url: string): string {
  const q = url.indexOf('?');
  if (q === -1) return url;
  const params = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq === -1 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return isSecretKey(name) ? `${key}=[redacted]` : pair;
    });
  return `${url.slice(0, q)}?${params.join('&')}`;
}

/**
 * A copy of a parsed JSON value with every secret field's value replaced, safe to keep and to
 * serialise whatever a client sent: nesting beyond a fixed depth is replaced by a marker.
 */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth >= MAX_DEPTH) return '<too deep>';
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1));
  // fromEntries defines own properties, so a "__proto__" key stays a key.
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [key, isSecretKey(key) ? MASK : maskSecrets(item, depth + 1)]),
  );
}
