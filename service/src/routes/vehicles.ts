/*
 * Lets a customer list, add, change and delete their own vehicles and ask for a registration
 * price. Writes of a vehicle form pass through two stages: a shared error collector joins schema
 * refusals, rules checked in code and a plate lookup, and only a form without errors is converted
 * to column values and stored. The collector serves both the schema-failure hooks and the
 * handlers, so both report the same texts. Changes to an existing vehicle first load it by id and
 * owner, which is what limits the later statements to the caller's rows.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { currentUser } from '../auth.ts';
import { localParts, parseDate, dateString } from '../clock.ts';
import type { PluginOptions } from '../context.ts';
import {
  addVehicleSchema,
  deleteVehicleSchema,
  NO_VEHICLE,
  PLATE_TAKEN,
  priceRequestSchema,
  updateVehicleSchema,
  VEHICLE_MISSING,
  VEHICLE_TEXTS,
  vehiclesSchema,
} from '../schemas/vehicles.ts';
import { fieldErrors, firstText, hasErrors, mergeErrors, type FieldErrors, type Issues } from '../validation.ts';

interface VehicleRow {
  id: number;
  user_id: number;
  vrsta_vozila: 'Putničko' | 'Teretno';
  reg_oznaka: string;
  godina_proizvodnje: number;
  zapremina_motora: number | null;
  snaga_motora: number | null;
  datum_isteka_registracije: string;
  nosivost: number | null;
  created_at: string;
  updated_at: string;
}

interface VehicleInput {
  vrsta_vozila: 'Putničko' | 'Teretno';
  reg_oznaka: string;
  godina_proizvodnje: number;
  zapremina_motora: number | null;
  snaga_motora: number | null;
  datum_isteka_registracije: string;
  nosivost: number | null;
}

export function vehicleJson(v: VehicleRow) {
  return {
    id: v.id,
    user_id: v.user_id,
    vrsta_vozila: v.vrsta_vozila,
    reg_oznaka: v.reg_oznaka,
    godina_proizvodnje: v.godina_proizvodnje,
    zapremina_motora: v.zapremina_motora,
    snaga_motora: v.snaga_motora,
    datum_isteka_registracije: v.datum_isteka_registracije,
    nosivost: v.nosivost,
    created_at: v.created_at,
    updated_at: v.updated_at,
  };
}

/** A number the schema left open (engine fields of a goods vehicle, load of a passenger one). */
function wholeNumber(value: unknown): number | null {
  // Fractions, numeric strings such as "1400" and missing values become null here; no error is
  // reported for them.
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Accepts yyyy-MM-dd, optionally followed by a time, and dd.MM.yyyy. */
function expiryDate(value: string): string | null {
  const t = value.trim();
  // Both patterns are anchored only at the start, so whatever follows the date is ignored:
  // "2031-05-09T10:00" gives 2031-05-09, and "09.05.2031" is reordered to the same text.
  const iso = /^(\d{4}-\d{2}-\d{2})/.exec(t);
  const dotted = /^(\d{2})\.(\d{2})\.(\d{4})/.exec(t);
  const text = iso ? (iso[1] as string) : dotted ? `${dotted[3]}-${dotted[2]}-${dotted[1]}` : null;
  const date = text === null ? null : parseDate(text);
  // Years 2000 and 2100 are themselves accepted; anything beyond them is refused like a date that
  // does not parse.
  if (!date || date.year < 2000 || date.year > 2100) return null;
  return dateString(date);
}

/**
 * Gives the one spelling that is validated, compared and stored: " bg  123-ab " becomes "BG
 * 123-AB".
 */
function normalisedPlate(value: string): string {
  return value.trim().replace(/\s+/g, ' ').toUpperCase();
}

/**
 * Meant for an already normalised plate, hence capitals only. Spaces and hyphens count towards the
 * 2 to 15 characters.
 */
const PLATE_RE = /^[A-ZČĆŽŠĐ0-9 -]{2,15}$/u;

/**
 * The rules a schema cannot hold: the plate as it reads once normalised, a year no later than
 * next year, a date that exists. Fields the schema refused already are left alone.
 */
function vehicleRuleErrors(body: Record<string, unknown>, refused: FieldErrors, currentYear: number): FieldErrors {
  const errors: FieldErrors = {};
  const plate = body.reg_oznaka;
  // The body may be one the schema refused, so each rule checks the type itself before using a
  // value.
  if (!refused.reg_oznaka && typeof plate === 'string' && !PLATE_RE.test(normalisedPlate(plate))) {
    errors.reg_oznaka = [VEHICLE_TEXTS.reg_oznaka[1]];
  }
  const year = body.godina_proizvodnje;
  // With 2031 as the current year, 2032 passes and 2033 is refused.
  if (!refused.godina_proizvodnje && typeof year === 'number' && year > currentYear + 1) {
    errors.godina_proizvodnje = [VEHICLE_TEXTS.godina_proizvodnje[0]];
  }
  const expiry = body.datum_isteka_registracije;
  if (!refused.datum_isteka_registracije && typeof expiry === 'string' && !expiryDate(expiry)) {
    errors.datum_isteka_registracije = [VEHICLE_TEXTS.datum_isteka_registracije[0]];
  }
  return errors;
}

/**
 * Turns null and primitives into an empty object, so fields can be read from an unvalidated body
 * without throwing.
 */
function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/**
 * The engine and load fields stay unknown through the record part, which is why they go through
 * wholeNumber before being stored.
 */
type VehicleForm = Record<string, unknown> & {
  vrsta_vozila: 'Putničko' | 'Teretno';
  reg_oznaka: string;
  godina_proizvodnje: number;
  datum_isteka_registracije: string;
};

/**
 * Call it only after formErrors has come back empty: the cast on the expiry date relies on
 * expiryDate having accepted the same text. Load is kept for "Teretno" only; a passenger vehicle
 * gets null whatever was sent.
 */
function vehicleInput(body: VehicleForm): VehicleInput {
  const kind = body.vrsta_vozila;
  const ccm = wholeNumber(body.zapremina_motora);
  const kw = wholeNumber(body.snaga_motora);
  return {
    vrsta_vozila: kind,
    reg_oznaka: normalisedPlate(body.reg_oznaka),
    godina_proizvodnje: body.godina_proizvodnje,
    // A goods vehicle is sent with 0 for the engine fields; 0 means "not given".
    zapremina_motora: ccm !== null && ccm > 0 ? ccm : null,
    snaga_motora: kw !== null && kw > 0 ? kw : null,
    datum_isteka_registracije: expiryDate(body.datum_isteka_registracije) as string,
    nosivost: kind === 'Teretno' ? wholeNumber(body.nosivost) : null,
  };
}

export const vehicleRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db, clock, config } = ctx;
  // The owner is part of the lookup, so another customer's vehicle gives no row and is answered
  // like one that does not exist.
  const own = db.prepare(`SELECT * FROM vehicles WHERE id = ? AND user_id = ?`);
  // Looks among the same customer's vehicles only. The last parameter excludes the vehicle being
  // edited; adding passes 0 because there is none yet.
  const plateTaken = db.prepare(`SELECT 1 FROM vehicles WHERE user_id = ? AND reg_oznaka = ? AND id <> ?`);
  const list = db.prepare(`SELECT * FROM vehicles WHERE user_id = ? ORDER BY id`);
  const insert = db.prepare(
    `INSERT INTO vehicles (user_id, vrsta_vozila, reg_oznaka, godina_proizvodnje, zapremina_motora, snaga_motora, datum_isteka_registracije, nosivost, created_at, updated_at)
     VALUES (@user, @vrsta_vozila, @reg_oznaka, @godina_proizvodnje, @zapremina_motora, @snaga_motora, @datum_isteka_registracije, @nosivost, @now, @now)`,
  );
  // Filters by id alone, as the delete below does, so the caller must have loaded the row through
  // ownVehicle first.
  const update = db.prepare(
    `UPDATE vehicles SET vrsta_vozila = @vrsta_vozila, reg_oznaka = @reg_oznaka, godina_proizvodnje = @godina_proizvodnje,
       zapremina_motora = @zapremina_motora, snaga_motora = @snaga_motora,
       datum_isteka_registracije = @datum_isteka_registracije, nosivost = @nosivost, updated_at = @now
     WHERE id = @id`,
  );
  const remove = db.prepare(`DELETE FROM vehicles WHERE id = ?`);
  const priceRequest = db.prepare(`INSERT INTO price_requests (user_id, vehicle_id, created_at) VALUES (?, ?, ?)`);
  const notify = db.prepare(
    `INSERT INTO notifications (user_id, title, body, sent_at, created_at) VALUES (?, ?, ?, ?, ?)`,
  );

  // Computed on each call in the configured time zone, so the year limit moves at local New Year
  // without a restart.
  const currentYear = () => localParts(clock.now(), config.timeZone).year;
  const ownVehicle = (request: FastifyRequest, id: unknown) =>
    own.get(id, currentUser(request).id) as VehicleRow | undefined;

  /** Every text of a form: the schema's, then the rules it cannot hold, then a plate already used. */
  const formErrors = (request: FastifyRequest, issues: Issues | null, vehicleId: number): FieldErrors => {
    const body = asObject(request.body);
    const refused = issues ? fieldErrors(issues, VEHICLE_TEXTS) : {};
    const errors = mergeErrors(VEHICLE_TEXTS, refused, vehicleRuleErrors(body, refused, currentYear()));
    // The plate lookup runs only when nothing else is wrong. It uses the same normalisation as the
    // stored value, so "bg 123-ab" finds "BG 123-AB".
    if (
      !hasErrors(errors) &&
      plateTaken.get(currentUser(request).id, normalisedPlate(String(body.reg_oznaka)), vehicleId)
    ) {
      errors.reg_oznaka = [PLATE_TAKEN];
    }
    return errors;
  };

  // Reads the raw body through asObject, so it works in the schema-failure hook as well as in the
  // handler.
  const namesOtherAccount = (request: FastifyRequest) => {
    const sent = asObject(request.body).user_id;
    return sent !== undefined && sent !== null && sent !== currentUser(request).id;
  };

  app.get('/vozila', { schema: vehiclesSchema, config: { auth: 'user' } }, async (request) => {
    const user = currentUser(request);
    return (list.all(user.id) as VehicleRow[]).map(vehicleJson);
  });

  app.post(
    '/vozila',
    {
      schema: addVehicleSchema,
      config: {
        auth: 'user',
        // A foreign account is answered with 403 before field errors are collected, the same order
        // the handler follows.
        invalid: (issues, request) => {
          if (issues.notObject) return { status: 422, body: { message: 'Neispravan zahtev.', errors: {} } };
          if (namesOtherAccount(request))
            return { status: 403, body: { message: 'Vozilo se može dodati samo na vaš nalog.' } };
          const errors = formErrors(request, issues, 0);
          return { status: 422, body: { message: firstText(errors, 'Neispravni podaci o vozilu.'), errors } };
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (namesOtherAccount(request)) {
        return reply.code(403).send({ message: 'Vozilo se može dodati samo na vaš nalog.' });
      }
      // A body that satisfied the schema can still break a rule checked in code or repeat a plate,
      // so the collector runs again with no schema issues.
      const errors = formErrors(request, null, 0);
      if (hasErrors(errors))
        return reply.code(422).send({ message: firstText(errors, 'Neispravni podaci o vozilu.'), errors });
      const info = insert.run({ ...vehicleInput(request.body as VehicleForm), user: user.id, now: clock.nowIso() });
      return reply.code(201).send(vehicleJson(own.get(info.lastInsertRowid, user.id) as VehicleRow));
    },
  );

  app.put(
    '/vozila/:id/api-update',
    {
      schema: updateVehicleSchema,
      config: {
        auth: 'user',
        // When the id itself was refused, the lookup is skipped and the answer is 404. The vehicle
        // is checked before the body, so a bad form for someone else's vehicle also gets 404.
        // Refusals on this route carry their text under "error", where adding and deleting use
        // "message".
        invalid: (issues, request) => {
          const row =
            issues.part === 'params' ? undefined : ownVehicle(request, (request.params as { id: unknown }).id);
          if (!row) return { status: 404, body: { error: VEHICLE_MISSING } };
          if (issues.notObject) return { status: 422, body: { error: 'Neispravan zahtev.' } };
          const errors = formErrors(request, issues, row.id);
          return { status: 422, body: { error: firstText(errors, 'Neispravni podaci o vozilu.'), errors } };
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const row = ownVehicle(request, request.params.id);
      if (!row) return reply.code(404).send({ error: VEHICLE_MISSING });
      // Passing the row's id lets the form keep its current plate without colliding with itself.
      const errors = formErrors(request, null, row.id);
      if (hasErrors(errors))
        return reply.code(422).send({ error: firstText(errors, 'Neispravni podaci o vozilu.'), errors });
      // Replaces all form columns at once: an engine value that arrives as 0 overwrites the stored
      // one with null.
      update.run({ ...vehicleInput(request.body as VehicleForm), id: row.id, now: clock.nowIso() });
      return vehicleJson(own.get(row.id, user.id) as VehicleRow);
    },
  );

  // An id the schema refuses gets the same 404 as one that is unknown or belongs to someone else.
  app.delete(
    '/vozila/:id',
    {
      schema: deleteVehicleSchema,
      config: { auth: 'user', invalid: () => ({ status: 404, body: { message: VEHICLE_MISSING } }) },
    },
    async (request, reply) => {
      const row = ownVehicle(request, request.params.id);
      if (!row) return reply.code(404).send({ message: VEHICLE_MISSING });
      remove.run(row.id);
      return { message: 'Vozilo je obrisano.' };
    },
  );

  app.post(
    '/registration-price-request',
    {
      schema: priceRequestSchema,
      config: {
        auth: 'user',
        // A missing or malformed id is a field error with 422; a well-formed id that is not the
        // caller's vehicle gets 404 in the handler.
        invalid: () => ({ status: 422, body: { message: NO_VEHICLE, errors: { vozilo_id: [NO_VEHICLE] } } }),
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const row = ownVehicle(request, request.body.vozilo_id);
      if (!row) return reply.code(404).send({ message: VEHICLE_MISSING });
      // Taken once so that the request and the notification carry the same time.
      const now = clock.nowIso();
      const info = priceRequest.run(user.id, row.id, now);
      notify.run(
        user.id,
        'Upit za cenu registracije',
        `Primili smo upit za cenu registracije vozila ${row.reg_oznaka}. Odgovorićemo Vam u najkraćem mogućem roku.`,
        now,
        now,
      );
      // The row id may be typed as a bigint, which JSON cannot carry, hence the conversion.
      return reply.code(201).send({ message: 'Upit je poslat.', id: Number(info.lastInsertRowid), vozilo_id: row.id });
    },
  );
};
