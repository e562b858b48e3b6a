/*
 * Runs the service inside this process on an in-memory database and derives two JSON texts from
 * it: the generated OpenAPI document and a list of recorded answers. seededAnswers plays one fixed
 * scenario under a pinned clock, in which later calls use tokens, ids and dates returned by
 * earlier ones, so its calls cannot be reordered freely. Each generator builds its own server and
 * closes it even when a step throws; writeContractFiles stores both results.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Clock } from './clock.ts';
import { SERVICE_ROOT } from './config.ts';
import { buildServer } from './server.ts';

/**
 * Both paths start from SERVICE_ROOT, so they do not depend on the directory the process was
 * started in.
 */
export const DOCUMENT_PATH = path.join(SERVICE_ROOT, '..', 'docs', 'api', 'openapi.json');
export const SEEDED_ANSWERS_PATH = path.join(SERVICE_ROOT, '..', 'docs', 'api', 'seeded-answers.json');

/** A working Wednesday: seeded data, slots and appointments read the same on every run. */
const SEEDED_AT = '2031-03-12T09:05:00.000Z';

/** The document as the service generates it, in the form it is committed. */
export async function generatedDocument(): Promise<string> {
  // Given an empty environment, loadConfig returns its defaults, so variables set on the
  // developer's machine need not leak into the document.
  const app = await buildServer({ env: {}, config: { dbPath: ':memory:' }, logLevel: false });
  try {
    // Fastify loads its plugins and routes during `ready`; the document can be read completely
    // only after that.
    await app.ready();
    return `${JSON.stringify(app.swagger(), null, 2)}\n`;
  } finally {
    await app.close();
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface SeededAnswer {
  /** "GET /api/news": the operation of the document the answer belongs to. */
  operation: string;
  /**
   * The URL as called, with real ids and query, where `operation` has the template.
   */
  url: string;
  status: number;
  body: unknown;
}

/**
 * Real answers of a freshly seeded service for every operation of the document, for the app's
 * readers to be tried on. The service is in memory: the writes here change nothing kept.
 */
export async function seededAnswers(): Promise<SeededAnswer[]> {
  const clock = new Clock();
  // Pinned before the server is built, so that nothing done at start reads the system time through
  // this clock. 09:05 UTC is 10:05 in Belgrade on that day.
  clock.set(new Date(SEEDED_AT));
  const app = await buildServer({ env: {}, clock, config: { dbPath: ':memory:' }, logLevel: false });
  const answers: SeededAnswer[] = [];
  // Sends one request through Fastify's `inject`, without a network socket, and appends the answer
  // to `answers` in call order. The status is recorded, not checked, so refusals become samples as
  // well. It returns the parsed body itself rather than the recorded copy, because the scenario
  // needs the real session token.
  const call = async (operation: string, url: string, token?: string, body?: unknown) => {
    const [method] = operation.split(' ');
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(body !== undefined ? { payload: JSON.stringify(body) } : {}),
    });
    // An answer that is not JSON stays as text; an empty one is recorded as an empty string.
    const parsed: unknown = res.headers['content-type']?.toString().includes('json') ? res.json() : res.body;
    // A session of a throw-away database, but it reads like a credential: kept as a stand-in.
    const kept =
      isObject(parsed) && typeof parsed.token === 'string' ? { ...parsed, token: 'seeded-session-token' } : parsed;
    answers.push({ operation, url, status: res.statusCode, body: kept });
    return parsed as Record<string, unknown>;
  };
  try {
    const login = await call('POST /api/login', '/api/login', undefined, { email: 'marko@velmora.rs', pin: '123456' });
    const marko = String(login.token);
    const markoId = (login.user as { id: number }).id;
    // This sign-in and the admin's go straight to `inject`, so they supply tokens without adding
    // further login answers to the list.
    const novi = String(
      (
        await app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: 'novi@velmora.rs', pin: '654321' },
        })
      ).json<{ token: string }>().token,
    );
    const admin = String(
      (
        await app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: 'admin@velmora.rs', pin: '246810' },
        })
      ).json<{ token: string }>().token,
    );
    await call('POST /api/register', '/api/register', undefined, {
      name: 'Petar Petrović',
      email: 'petar@example.com',
      phone: '+381631112223',
      pin: '135790',
      referred_by: markoId,
    });
    // The same operation again with an empty name and no phone or PIN, to record the answer to
    // such input.
    await call('POST /api/register', '/api/register', undefined, { name: '', email: 'marko@velmora.rs' });
    await call('POST /api/forgot-pin', '/api/forgot-pin', undefined, { email: 'niko@example.com' });
    await call('GET /api/users/by-referral/{code}', '/api/users/by-referral/MARKO10');
    await call('POST /api/fcm-token', '/api/fcm-token', marko, { token: 'fcm-device-token' });
    await call('GET /api/users/{id}', `/api/users/${markoId}`, marko);
    await call('PUT /api/users/{id}', `/api/users/${markoId}`, marko, {
      name: 'Marko Marković',
      phone: '+381641234567',
      pin: '123456',
    });
    await call('GET /api/news', '/api/news');
    await call('GET /api/locations', '/api/locations');
    await call('GET /api/app/version', '/api/app/version');
    await call('GET /version', '/version');
    // The list has to be fetched before the next calls, which take their ids from it. At least two
    // entries are needed, or the URLs would contain "undefined". The double cast is there because
    // `call` is typed to return an object while this answer is an array.
    const notifications = (await call('GET /api/notifications', '/api/notifications', marko)) as unknown as {
      id: number;
    }[];
    await call('GET /api/notifications/unread-count', '/api/notifications/unread-count', marko);
    await call('POST /api/notifications/{id}/read', `/api/notifications/${notifications[0]?.id}/read`, marko);
    await call(
      'POST /api/notifications/{id}/delete-in-app',
      `/api/notifications/${notifications[1]?.id}/delete-in-app`,
      marko,
    );
    await call('POST /api/notifications/mark-all-read', '/api/notifications/mark-all-read', marko);
    await call('GET /api/coupons', '/api/coupons', marko);
    await call('POST /api/coupons', '/api/coupons', novi, { description: 'POPUST na tehnički pregled', discount: 10 });
    await call('GET /api/slots', '/api/slots?date=2031-03-13&type=tehnicki_pregled', marko);
    // Thursday, the day after the pinned moment. The id, date and time of this answer feed the
    // moves and the cancellation below.
    const booked = await call('POST /api/appointments', '/api/appointments', novi, {
      date: '2031-03-13',
      time: '10:00',
      service: 'Tehnički pregled',
    });
    // A Saturday and a service named "x", recorded beside the weekday booking under the same
    // operation.
    await call('POST /api/appointments', '/api/appointments', novi, {
      date: '2031-03-15',
      time: '10:00',
      service: 'x',
    });
    const moveUrl = `/api/appointments/${String(booked.id)}/reschedule`;
    // `from_date` and `from_time` name the slot the appointment holds now, taken from the
    // booking's answer instead of being repeated as literals.
    const moved = await call('POST /api/appointments/{id}/reschedule', moveUrl, novi, {
      date: '2031-03-14',
      time: '11:20',
      from_date: booked.date,
      from_time: booked.time,
    });
    // After the first move the current slot is the one in `moved`, so the second request starts
    // from there; it asks for a Sunday.
    await call('POST /api/appointments/{id}/reschedule', moveUrl, novi, {
      date: '2031-03-16',
      time: '10:00',
      from_date: moved.date,
      from_time: moved.time,
    });
    await call('GET /api/appointments/my', '/api/appointments/my', marko);
    await call('PUT /api/appointments/{id}/cancel', `/api/appointments/${String(booked.id)}/cancel`, novi);
    // The vehicle lives through create, update, price request and delete. The delete must come
    // last, since the other calls refer to its id. The year is sent as text here and as a number
    // in the update, so both forms are exercised.
    const vehicle = await call('POST /api/vozila', '/api/vozila', novi, {
      vrsta_vozila: 'Putničko',
      reg_oznaka: 'bg 555-xy',
      godina_proizvodnje: '2019',
      zapremina_motora: 1498,
      snaga_motora: 96,
      datum_isteka_registracije: '2031-09-30',
      nosivost: 0,
    });
    await call('GET /api/vozila', '/api/vozila', marko);
    await call('PUT /api/vozila/{id}/api-update', `/api/vozila/${String(vehicle.id)}/api-update`, novi, {
      vrsta_vozila: 'Teretno',
      reg_oznaka: 'NI 100-TT',
      godina_proizvodnje: 2018,
      zapremina_motora: 0,
      snaga_motora: 0,
      datum_isteka_registracije: '2032-01-15',
      nosivost: 3500,
    });
    await call('POST /api/registration-price-request', '/api/registration-price-request', novi, {
      vozilo_id: vehicle.id,
    });
    await call('DELETE /api/vozila/{id}', `/api/vozila/${String(vehicle.id)}`, novi);
    // Called as admin and as an ordinary customer, so the list holds an answer for each role.
    await call('GET /api/analytics', '/api/analytics', admin);
    await call('GET /api/analytics', '/api/analytics', marko);
    return answers;
  } finally {
    await app.close();
  }
}

export async function writeContractFiles(): Promise<void> {
  // Both files share this directory, so creating it once is enough; `recursive` also makes it
  // succeed when the directory already exists.
  fs.mkdirSync(path.dirname(DOCUMENT_PATH), { recursive: true });
  fs.writeFileSync(DOCUMENT_PATH, await generatedDocument());
  // The newline is added here, while generatedDocument already ends its own text with one.
  // Existing files are overwritten.
  fs.writeFileSync(SEEDED_ANSWERS_PATH, `${JSON.stringify(await seededAnswers(), null, 2)}\n`);
}
