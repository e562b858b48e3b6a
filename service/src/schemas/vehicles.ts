/*
 * Describes the vehicle routes and the request for a registration price. Adding and editing share
 * one body schema, whose conditional part demands the engine fields or the load depending on the
 * kind of vehicle. Refusals carry texts per field, and the text constants feed the examples.
 * Fields listed under the imported key may arrive as typed text.
 */
import { Type } from '@sinclair/typebox';
import { CalendarDay, IdParams, Instant, Message, Nullable, RecordId } from './common.ts';
import { NUMBERS_AS_TEXT } from '../validation.ts';

/**
 * The same spellings are repeated in the conditions of the form body; a literal changed only here
 * would leave its condition unmatched and its fields unchecked.
 */
const Kind = Type.Union([Type.Literal('Putničko'), Type.Literal('Teretno')]);

/**
 * The kind decides which fields are null: the passenger car in the example has 1598 ccm and 85 kW
 * but a null load, a goods vehicle the reverse. The forms send 0 for what does not apply, while
 * the answer gives null.
 */
export const Vehicle = Type.Object(
  {
    id: RecordId(),
    user_id: RecordId(),
    vrsta_vozila: Kind,
    reg_oznaka: Type.String(),
    godina_proizvodnje: Type.Integer(),
    zapremina_motora: Nullable(Type.Integer({ description: 'ccm; null for a goods vehicle' })),
    snaga_motora: Nullable(Type.Integer({ description: 'kW; null for a goods vehicle' })),
    datum_isteka_registracije: CalendarDay(),
    nosivost: Nullable(Type.Integer({ description: 'kg; null for a passenger vehicle' })),
    created_at: Instant(),
    updated_at: Instant(),
  },
  {
    examples: [
      {
        id: 5,
        user_id: 2,
        vrsta_vozila: 'Putničko',
        reg_oznaka: 'BG 123-AB',
        godina_proizvodnje: 2017,
        zapremina_motora: 1598,
        snaga_motora: 85,
        datum_isteka_registracije: '2031-03-24',
        nosivost: null,
        created_at: '2031-01-10T09:05:00.000Z',
        updated_at: '2031-01-10T09:05:00.000Z',
      },
    ],
  },
);

/** Texts per field, in the order the forms show them. */
export const VEHICLE_TEXTS = {
  vrsta_vozila: ['Vrsta vozila mora biti Putničko ili Teretno.'],
  reg_oznaka: ['Registarska oznaka je obavezna.', 'Registarska oznaka nije ispravna.'],
  godina_proizvodnje: ['Godina proizvodnje nije ispravna.'],
  datum_isteka_registracije: ['Datum isteka registracije nije ispravan.'],
  zapremina_motora: ['Zapremina motora mora biti između 50 i 10000 ccm.'],
  snaga_motora: ['Snaga motora mora biti između 1 i 2000 kW.'],
  nosivost: ['Nosivost mora biti između 1 i 100000 kg.'],
} as const;
/**
 * Depends on the vehicles already stored, so the body schema cannot decide it.
 */
export const PLATE_TAKEN = 'Vozilo sa ovom registarskom oznakom već postoji.';

/**
 * "required" matters: in JSON Schema a "properties" rule passes when the field is absent, so
 * without it a body lacking the kind would meet both conditions and be asked for engine and load
 * fields together.
 */
const kindIs = (kind: string) => ({ properties: { vrsta_vozila: { const: kind } }, required: ['vrsta_vozila'] });

/**
 * What the add and edit forms send. Whole numbers may come as typed text ("2019"); a goods
 * vehicle sends 0 for the engine fields, a passenger vehicle 0 for the load: those are ignored.
 */
export const VehicleBody = Type.Object(
  {
    user_id: Type.Optional(Type.Unsafe<unknown>({ description: 'The signed-in customer, if given' })),
    vrsta_vozila: Kind,
    reg_oznaka: Type.String({
      pattern: '\\S',
      description: 'Trimmed, blanks collapsed, upper-cased; then 2–15 of A–Z, ČĆŽŠĐ, digits, space, hyphen',
      examples: ['BG 123-AB'],
    }),
    godina_proizvodnje: Type.Integer({ minimum: 1900, description: 'Up to next year', examples: [2017] }),
    datum_isteka_registracije: Type.String({
      pattern:
        '^\\s*(?:\\d{4}-\\d{2}-\\d{2}(?:[ T]\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d+)?)?Z?)?|\\d{2}\\.\\d{2}\\.\\d{4}\\.?)\\s*$',
      description: 'yyyy-MM-dd (optionally with a time) or dd.MM.yyyy, a real date in 2000–2100',
      examples: ['2031-09-30'],
    }),
    zapremina_motora: Type.Optional(Type.Unsafe<unknown>({ description: 'ccm, 50–10000 for a passenger vehicle' })),
    snaga_motora: Type.Optional(Type.Unsafe<unknown>({ description: 'kW, 1–2000 for a passenger vehicle' })),
    nosivost: Type.Optional(Type.Unsafe<unknown>({ description: 'kg, 1–100000 for a goods vehicle' })),
  },
  {
    [NUMBERS_AS_TEXT]: ['godina_proizvodnje', 'zapremina_motora', 'snaga_motora', 'nosivost'],
    allOf: [
      {
        if: kindIs('Putničko'),
        then: {
          properties: {
            zapremina_motora: { type: 'integer', minimum: 50, maximum: 10000 },
            snaga_motora: { type: 'integer', minimum: 1, maximum: 2000 },
          },
          required: ['zapremina_motora', 'snaga_motora'],
        },
      },
      {
        if: kindIs('Teretno'),
        then: { properties: { nosivost: { type: 'integer', minimum: 1, maximum: 100000 } }, required: ['nosivost'] },
      },
    ],
    examples: [
      {
        vrsta_vozila: 'Putničko',
        reg_oznaka: 'bg 555-xy',
        godina_proizvodnje: '2019',
        zapremina_motora: 1498,
        snaga_motora: 96,
        datum_isteka_registracije: '2031-09-30',
        nosivost: 0,
      },
    ],
  },
);

/**
 * Maps a field name to its texts, in the same form as the lists in the texts above, so an entry
 * can be passed on as it is.
 */
const FieldMap = Type.Record(Type.String(), Type.Array(Type.String()));

export const vehiclesSchema = {
  summary: "The customer's vehicles",
  tags: ['vehicles'],
  response: { 200: Type.Array(Vehicle) },
};

/**
 * Sent under "error" when editing but under "message" when deleting or asking for a price.
 */
export const VEHICLE_MISSING = 'Vozilo nije pronađeno.';

/**
 * A passenger car with 0 kW falls below the minimum of 1: the text for "snaga_motora" then stands
 * both as the message and in the list under that field, as the example shows. Both parts are
 * required here.
 */
export const addVehicleSchema = {
  summary: 'Add a vehicle',
  tags: ['vehicles'],
  body: VehicleBody,
  response: {
    201: Vehicle,
    403: Message('Vozilo se može dodati samo na vaš nalog.', 'user_id names another customer'),
    422: Type.Object(
      { message: Type.String(), errors: FieldMap },
      {
        examples: [
          { message: VEHICLE_TEXTS.snaga_motora[0], errors: { snaga_motora: [VEHICLE_TEXTS.snaga_motora[0]] } },
        ],
      },
    ),
  },
};

/**
 * Takes the full form, not just the changed fields, since the body has the same required fields as
 * for a new vehicle. Refusals use the key "error" instead of "message", and the texts per field
 * may be absent, so a client has to manage with "error" alone.
 */
export const updateVehicleSchema = {
  summary: 'Change a vehicle',
  tags: ['vehicles'],
  params: IdParams,
  body: VehicleBody,
  response: {
    200: Vehicle,
    404: Type.Object({ error: Type.String() }, { examples: [{ error: VEHICLE_MISSING }] }),
    422: Type.Object(
      { error: Type.String(), errors: Type.Optional(FieldMap) },
      { examples: [{ error: VEHICLE_TEXTS.nosivost[0], errors: { nosivost: [VEHICLE_TEXTS.nosivost[0]] } }] },
    ),
  },
};

/**
 * Both answers use "message", unlike the refusals of an edit.
 */
export const deleteVehicleSchema = {
  summary: 'Remove a vehicle',
  tags: ['vehicles'],
  params: IdParams,
  response: { 200: Message('Vozilo je obrisano.'), 404: Message(VEHICLE_MISSING) },
};

/**
 * Fills both the message and the entry for "vozilo_id" in the 422 example.
 */
export const NO_VEHICLE = 'Nije izabrano vozilo.';

/**
 * The vehicle id may be 5 or "5", because the field is listed under the key for numbers sent as
 * text. In the answer "id" belongs to the new request and "vozilo_id" to the vehicle: 1 and 5 in
 * the example. An id that matches no vehicle is a 404, a missing choice a 422.
 */
export const priceRequestSchema = {
  summary: 'Ask for the price of a registration',
  tags: ['vehicles'],
  body: Type.Object(
    { vozilo_id: Type.Integer({ description: 'Also accepted as decimal text', examples: [5] }) },
    { [NUMBERS_AS_TEXT]: ['vozilo_id'] },
  ),
  response: {
    201: Type.Object(
      { message: Type.String(), id: RecordId(), vozilo_id: RecordId() },
      { examples: [{ message: 'Upit je poslat.', id: 1, vozilo_id: 5 }] },
    ),
    404: Message(VEHICLE_MISSING),
    422: Type.Object(
      { message: Type.String(), errors: FieldMap },
      { examples: [{ message: NO_VEHICLE, errors: { vozilo_id: [NO_VEHICLE] } }] },
    ),
  },
};
