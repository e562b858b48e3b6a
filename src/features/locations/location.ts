/*
 * Turns one station's JSON object into an immutable Location or throws. The private constructor
 * leaves fromJson as the way in, and its helpers split values into optional ones, which fall back
 * to null, and required ones, which raise JsonFormatError.
 */
import {
  JsonFormatError,
  type JsonObject,
  optionalText,
  parseDecimalInt,
  parseDecimalNumber,
  requireText,
  textForm,
} from '@/lib/json';

/** An inspection station. Unlike the other records it insists on its required keys. */
export class Location {
  private constructor(
    readonly id: number,
    readonly order: number | null,
    readonly name: string,
    readonly address: string,
    readonly type: string,
    readonly phone: string | null,
    readonly email: string | null,
    readonly radnoVreme: string | null,
    readonly opis: string | null,
  ) {}

  /**
   * The first bad required key ends the read. lat and lng must be readable as numbers but are not
   * kept on the object.
   */
  static fromJson(json: JsonObject): Location {
    const order = readOrder(json.order);
    const id = readRequiredId(json.id);
    const name = requireText(json, 'name');
    const address = requireText(json, 'address');
    const type = requireText(json, 'type');
    requireCoordinate(json, 'lat');
    requireCoordinate(json, 'lng');
    return new Location(
      id,
      order,
      name,
      address,
      type,
      optionalText(json, 'phone'),
      optionalText(json, 'email'),
      optionalText(json, 'radno_vreme'),
      optionalText(json, 'opis'),
    );
  }
}

/**
 * A finite number is cut toward zero, 2.9 to 2; NaN, infinities and unreadable text give null, so
 * a bad order does not reject the station.
 */
function readOrder(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  return parseDecimalInt(textForm(value)) ?? null;
}

function readRequiredId(value: unknown): number {
  // Unlike an order, a numeric id is not truncated here: it goes through its text form.
  const id = value === null || value === undefined ? undefined : parseDecimalInt(textForm(value));
  if (id === undefined) throw new JsonFormatError('"id" must be a whole number');
  return id;
}

function requireCoordinate(json: JsonObject, key: string): void {
  const value = json[key];
  if (value === null || value === undefined || parseDecimalNumber(textForm(value)) === undefined) {
    throw new JsonFormatError(`"${key}" must be a number`);
  }
}
