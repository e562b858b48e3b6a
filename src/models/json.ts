/** Small readers shared by the records' conversions. */
export { parseDecimalInt, parseDecimalNumber, textForm } from '../lib/json';

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

/** A value that must be text or null; null or absent gives "". */
export function requireTextOrNull(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') {
    throw new JsonFormatError(`"${key}" must be text, got ${typeof value}`);
  }
  return value;
}

/** A value that must be text or null; absent and null give nothing. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') {
    throw new JsonFormatError(`"${key}" must be text or null, got ${typeof value}`);
  }
  return value;
}

export function requireText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new JsonFormatError(`"${key}" must be text`);
  }
  return value;
}
