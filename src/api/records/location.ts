import * as v from 'valibot';

import { parseDecimalInt, textForm } from '../../lib/json';
import { lenientObject, textOrNull, textualDecimal, textualInt } from './fields';

const order = v.pipe(
  v.unknown(),
  v.transform((value): number | null => {
    if (value === null || value === undefined) return null;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
    return parseDecimalInt(textForm(value)) ?? null;
  }),
);

/** An inspection station. Unlike the other records it insists on its required keys. */
export const LocationSchema = v.pipe(
  lenientObject({
    id: textualInt,
    order,
    name: v.string(),
    address: v.string(),
    type: v.string(),
    // Required to be numbers, though the client does not keep them.
    lat: textualDecimal,
    lng: textualDecimal,
    phone: textOrNull,
    email: textOrNull,
    radno_vreme: textOrNull,
    opis: textOrNull,
  }),
  v.transform((json) => ({
    id: json.id,
    order: json.order,
    name: json.name,
    address: json.address,
    type: json.type,
    phone: json.phone,
    email: json.email,
    radnoVreme: json.radno_vreme,
    opis: json.opis,
  })),
);

export type Location = v.InferOutput<typeof LocationSchema>;

/** The station list: a single unreadable station fails the whole list. */
export const LocationListSchema = v.array(LocationSchema);
