/**
 * The one debug log of the app. Callers pass the full line with its tag
 * prefix ("DEBUG COUPONS: ", "[BOOK] ", ...). Secrets never reach it by
 * contract; `redactSecrets` is a second line of defence for bearer headers
 * and "pin"/"token" fields that slip into dumped objects.
 */
export type LogSink = (line: string) => void;

const consoleSink: LogSink = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) {
    console.log(line);
  }
};

let sink: LogSink = consoleSink;

export function setLogSink(next: LogSink | null): void {
  sink = next ?? consoleSink;
}

export function redactSecrets(line: string): string {
  return line
    .replace(/Bearer\s+[^\s"',}]+/gi, 'Bearer <redacted>')
    .replace(/("(?:pin|token|fcm_token|auth_token)"\s*:\s*)"[^"]*"/gi, '$1"<redacted>"');
}

export function debugLog(line: string): void {
  sink(redactSecrets(line));
}

/** JSON text of a value for a debug line, tolerant of cycles and odd values. */
export function describe(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A copy of an object without its "pin" key, for lines that dump payloads. */
export function withoutPin(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  delete copy.pin;
  return copy;
}
