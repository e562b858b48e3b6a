/**
 * Values are stored as JSON so that a string, a number, a boolean and a list
 * stay distinguishable in a store that only holds text. A value of the wrong
 * type reads as absent, like a missing key.
 */
export function encodeValue(value: string | number | boolean | readonly string[]): string {
  return JSON.stringify(value);
}

function decode(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function decodeString(raw: string | null | undefined): string | undefined {
  const value = decode(raw);
  return typeof value === 'string' ? value : undefined;
}

export function decodeInt(raw: string | null | undefined): number | undefined {
  const value = decode(raw);
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

export function decodeBool(raw: string | null | undefined): boolean | undefined {
  const value = decode(raw);
  return typeof value === 'boolean' ? value : undefined;
}

export function decodeStringList(raw: string | null | undefined): string[] | undefined {
  const value = decode(raw);
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? (value as string[]) : undefined;
}

/** Builds the typed store on top of any text store. */
export function typedStore(raw: {
  get(key: string): Promise<string | null | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}): import('./types').KeyValueStore {
  return {
    getString: async (key) => decodeString(await raw.get(key)),
    getInt: async (key) => decodeInt(await raw.get(key)),
    getBool: async (key) => decodeBool(await raw.get(key)),
    getStringList: async (key) => decodeStringList(await raw.get(key)),
    setString: (key, value) => raw.set(key, encodeValue(value)),
    setInt: (key, value) => raw.set(key, encodeValue(Math.trunc(value))),
    setBool: (key, value) => raw.set(key, encodeValue(value)),
    setStringList: (key, value) => raw.set(key, encodeValue(value)),
    remove: (key) => raw.remove(key),
    clear: () => raw.clear(),
  };
}
