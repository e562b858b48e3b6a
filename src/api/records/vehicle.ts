import * as v from 'valibot';

import { jsonObject } from './fields';

/** A vehicle value as the cards print it; a nested value is kept as its JSON text. A missing key stays missing. */
const vehicleValue = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): string | number | boolean | null => {
      if (value === null || value === undefined) return null;
      if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
      return JSON.stringify(value);
    }),
  ),
);

/**
 * A vehicle as the service sends it. The keys the screens use are typed;
 * every other key is kept too, so an edit sends the record back whole.
 */
export const VehicleSchema = v.pipe(
  jsonObject,
  v.looseObject({
    id: vehicleValue,
    vrsta_vozila: vehicleValue,
    reg_oznaka: vehicleValue,
    godina_proizvodnje: vehicleValue,
    zapremina_motora: vehicleValue,
    snaga_motora: vehicleValue,
    datum_isteka_registracije: vehicleValue,
    nosivost: vehicleValue,
  }),
);

export type Vehicle = v.InferOutput<typeof VehicleSchema>;

/** The list answer: a JSON array of vehicles, in the order received. */
export const VehicleListSchema = v.array(VehicleSchema);
