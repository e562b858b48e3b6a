import type { FastifyInstance } from 'fastify';
import { currentUser, requireUser } from '../auth.ts';
import { localParts, parseDate, dateString } from '../clock.ts';
import { asRecord, parseId, type AppContext } from '../context.ts';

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

type FieldErrors = Record<string, string[]>;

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

/** Whole numbers arrive as JSON numbers or as typed text ("2017"); anything else is no number. */
function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value);
  return null;
}

/** Accepts yyyy-MM-dd, optionally followed by a time, and dd.MM.yyyy. */
function expiryDate(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  const iso = /^(\d{4}-\d{2}-\d{2})(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z?)?$/.exec(t);
  const dotted = /^(\d{2})\.(\d{2})\.(\d{4})\.?$/.exec(t);
  const text = iso ? (iso[1] as string) : dotted ? `${dotted[3]}-${dotted[2]}-${dotted[1]}` : null;
  const date = text === null ? null : parseDate(text);
  if (!date || date.year < 2000 || date.year > 2100) return null;
  return dateString(date);
}

function validate(
  body: Record<string, unknown>,
  currentYear: number,
): { input: VehicleInput | null; errors: FieldErrors } {
  const errors: FieldErrors = {};
  const add = (field: string, text: string) => (errors[field] ??= []).push(text);

  const kind = body.vrsta_vozila;
  if (kind !== 'Putničko' && kind !== 'Teretno') add('vrsta_vozila', 'Vrsta vozila mora biti Putničko ili Teretno.');
  const plate = typeof body.reg_oznaka === 'string' ? body.reg_oznaka.trim().replace(/\s+/g, ' ').toUpperCase() : '';
  if (!plate) add('reg_oznaka', 'Registarska oznaka je obavezna.');
  else if (!/^[A-ZČĆŽŠĐ0-9 -]{2,15}$/u.test(plate)) add('reg_oznaka', 'Registarska oznaka nije ispravna.');
  const year = wholeNumber(body.godina_proizvodnje);
  if (year === null || year < 1900 || year > currentYear + 1)
    add('godina_proizvodnje', 'Godina proizvodnje nije ispravna.');
  const expiry = expiryDate(body.datum_isteka_registracije);
  if (!expiry) add('datum_isteka_registracije', 'Datum isteka registracije nije ispravan.');

  const ccm = wholeNumber(body.zapremina_motora);
  const kw = wholeNumber(body.snaga_motora);
  const load = wholeNumber(body.nosivost);
  if (kind === 'Putničko') {
    if (ccm === null || ccm < 50 || ccm > 10000)
      add('zapremina_motora', 'Zapremina motora mora biti između 50 i 10000 ccm.');
    if (kw === null || kw < 1 || kw > 2000) add('snaga_motora', 'Snaga motora mora biti između 1 i 2000 kW.');
  }
  if (kind === 'Teretno' && (load === null || load < 1 || load > 100000)) {
    add('nosivost', 'Nosivost mora biti između 1 i 100000 kg.');
  }
  if (Object.keys(errors).length > 0 || (kind !== 'Putničko' && kind !== 'Teretno') || year === null || !expiry) {
    return { input: null, errors };
  }
  return {
    input: {
      vrsta_vozila: kind,
      reg_oznaka: plate,
      godina_proizvodnje: year,
      // A goods vehicle is sent with 0 for the engine fields; 0 means "not given".
      zapremina_motora: ccm !== null && ccm > 0 ? ccm : null,
      snaga_motora: kw !== null && kw > 0 ? kw : null,
      datum_isteka_registracije: expiry,
      nosivost: kind === 'Teretno' ? load : null,
    },
    errors,
  };
}

function firstError(errors: FieldErrors): string {
  return Object.values(errors)[0]?.[0] ?? 'Neispravni podaci o vozilu.';
}

export function registerVehicleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, config } = ctx;
  const auth = requireUser(ctx);
  const own = db.prepare(`SELECT * FROM vehicles WHERE id = ? AND user_id = ?`);
  const plateTaken = db.prepare(`SELECT 1 FROM vehicles WHERE user_id = ? AND reg_oznaka = ? AND id <> ?`);

  app.get('/api/vozila', { preHandler: auth }, async (request) => {
    const user = currentUser(request);
    const rows = db.prepare(`SELECT * FROM vehicles WHERE user_id = ? ORDER BY id`).all(user.id) as VehicleRow[];
    return rows.map(vehicleJson);
  });

  app.post('/api/vozila', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = asRecord(request.body);
    if (!body) return reply.code(422).send({ message: 'Neispravan zahtev.', errors: {} });
    if (body.user_id !== undefined && body.user_id !== null && body.user_id !== user.id) {
      return reply.code(403).send({ message: 'Vozilo se može dodati samo na vaš nalog.' });
    }
    const { input, errors } = validate(body, localParts(clock.now(), config.timeZone).year);
    if (input && plateTaken.get(user.id, input.reg_oznaka, 0)) {
      errors.reg_oznaka = ['Vozilo sa ovom registarskom oznakom već postoji.'];
    }
    if (!input || Object.keys(errors).length > 0) return reply.code(422).send({ message: firstError(errors), errors });
    const now = clock.nowIso();
    const info = db
      .prepare(
        `INSERT INTO vehicles (user_id, vrsta_vozila, reg_oznaka, godina_proizvodnje, zapremina_motora, snaga_motora, datum_isteka_registracije, nosivost, created_at, updated_at)
         VALUES (@user, @vrsta_vozila, @reg_oznaka, @godina_proizvodnje, @zapremina_motora, @snaga_motora, @datum_isteka_registracije, @nosivost, @now, @now)`,
      )
      .run({ ...input, user: user.id, now });
    return reply.code(201).send(vehicleJson(own.get(info.lastInsertRowid, user.id) as VehicleRow));
  });

  app.put<{ Params: { id: string } }>('/api/vozila/:id/api-update', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    const row = id === null ? undefined : (own.get(id, user.id) as VehicleRow | undefined);
    if (!row) return reply.code(404).send({ error: 'Vozilo nije pronađeno.' });
    const body = asRecord(request.body);
    if (!body) return reply.code(422).send({ error: 'Neispravan zahtev.' });
    const { input, errors } = validate(body, localParts(clock.now(), config.timeZone).year);
    if (input && plateTaken.get(user.id, input.reg_oznaka, row.id)) {
      errors.reg_oznaka = ['Vozilo sa ovom registarskom oznakom već postoji.'];
    }
    if (!input || Object.keys(errors).length > 0) return reply.code(422).send({ error: firstError(errors), errors });
    db.prepare(
      `UPDATE vehicles SET vrsta_vozila = @vrsta_vozila, reg_oznaka = @reg_oznaka, godina_proizvodnje = @godina_proizvodnje,
         zapremina_motora = @zapremina_motora, snaga_motora = @snaga_motora,
         datum_isteka_registracije = @datum_isteka_registracije, nosivost = @nosivost, updated_at = @now
       WHERE id = @id`,
    ).run({ ...input, id: row.id, now: clock.nowIso() });
    return vehicleJson(own.get(row.id, user.id) as VehicleRow);
  });

  app.delete<{ Params: { id: string } }>('/api/vozila/:id', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    const row = id === null ? undefined : (own.get(id, user.id) as VehicleRow | undefined);
    if (!row) return reply.code(404).send({ message: 'Vozilo nije pronađeno.' });
    db.prepare(`DELETE FROM vehicles WHERE id = ?`).run(row.id);
    return { message: 'Vozilo je obrisano.' };
  });

  app.post('/api/registration-price-request', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = asRecord(request.body);
    const vehicleId = wholeNumber(body?.vozilo_id);
    if (vehicleId === null)
      return reply
        .code(422)
        .send({ message: 'Nije izabrano vozilo.', errors: { vozilo_id: ['Nije izabrano vozilo.'] } });
    const row = own.get(vehicleId, user.id) as VehicleRow | undefined;
    if (!row) return reply.code(404).send({ message: 'Vozilo nije pronađeno.' });
    const now = clock.nowIso();
    const info = db
      .prepare(`INSERT INTO price_requests (user_id, vehicle_id, created_at) VALUES (?, ?, ?)`)
      .run(user.id, row.id, now);
    db.prepare(`INSERT INTO notifications (user_id, title, body, sent_at, created_at) VALUES (?, ?, ?, ?, ?)`).run(
      user.id,
      'Upit za cenu registracije',
      `Primili smo upit za cenu registracije vozila ${row.reg_oznaka}. Odgovorićemo Vam u najkraćem mogućem roku.`,
      now,
      now,
    );
    return reply.code(201).send({ message: 'Upit je poslat.', id: Number(info.lastInsertRowid), vozilo_id: row.id });
  });
}
