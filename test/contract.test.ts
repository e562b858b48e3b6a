/*
 * Both JSON documents are loaded once, and each row of `readers` ties an operation and status to a
 * function that reads such an answer as the app does. For each row the suite fetches the answers,
 * wraps them in recording proxies that follow the response schema, and runs the reader on them.
 * The proxies of one answer share a set of stray paths, which fills during the read and must be
 * empty after it. Two closing tests guard the method itself: that answers have examples to feed,
 * and that a stray read is really noticed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as v from 'valibot';

import { AppointmentListSchema, AppointmentSchema } from '@/api/records/appointment';
import { SlotAnswerSchema } from '@/api/records/slots';
import { VehicleListSchema, VehicleSchema } from '@/api/records/vehicle';
import { bookedAppointmentOf, type Clock, expiryVehicleOf } from '@/features/appointments/reminders';
import { UserSchema } from '@/api/records/user';
import { notificationTimeText } from '@/features/home/notification';
import { NewsItemSchema } from '@/api/records/newsItem';
import { NotificationListSchema } from '@/api/records/notification';
import { StoreVersionSchema } from '@/api/records/publishedVersion';
import { AnalyticsSchema } from '@/api/records/analytics';
import { CouponSchema } from '@/api/records/coupon';
import { LocationListSchema } from '@/api/records/location';

/**
 * The app read against the REST contract (docs/api/openapi.json): every reader is fed the
 * document's example answers and the seeded local service's real ones
 * (docs/api/seeded-answers.json, written with the document by `npm run openapi`). A reader
 * fails here when it refuses a valid answer, or when it reads a key the contract does not have.
 */

type Json = Record<string, unknown>;
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  examples?: unknown[];
};

/**
 * Built from this file's own folder, so the tests find the documents whatever directory they are
 * started in.
 */
const apiDir = join(__dirname, '..', 'docs', 'api');
type MediaType = { schema: Schema; example?: unknown; examples?: Record<string, { value: unknown }> };
const document = JSON.parse(readFileSync(join(apiDir, 'openapi.json'), 'utf8')) as {
  paths: Record<string, Record<string, { responses: Record<string, { content?: Record<string, MediaType> }> }>>;
};
/**
 * The same operation and status may occur more than once here; `seededOf` returns the bodies of
 * all matches.
 */
const seeded = JSON.parse(readFileSync(join(apiDir, 'seeded-answers.json'), 'utf8')) as {
  operation: string;
  status: number;
  body: unknown;
}[];

/**
 * `operation` is a method and a path template, such as "GET /api/users/{id}". The path must match
 * the document's key literally, braces included, while the method is lower-cased to fit its keys.
 */
function mediaType(operation: string, status: number): MediaType {
  const [method, path] = operation.split(' ') as [string, string];
  const media = document.paths[path]?.[method.toLowerCase()]?.responses[String(status)]?.content?.['application/json'];
  if (!media) throw new Error(`the contract has no JSON answer ${status} for ${operation}`);
  return media;
}

const responseSchema = (operation: string, status: number): Schema => mediaType(operation, status).schema;

/** An example of the document: the answer's own (the generator moves it next to the schema), or one of a list's elements. */
function mediaExample(media: MediaType): unknown {
  // Compared with undefined rather than tested for truth, so an example of null, 0 or an empty
  // string still counts.
  if (media.example !== undefined) return media.example;
  const first = media.examples && Object.values(media.examples)[0];
  if (first) return first.value;
  if (media.schema.examples?.[0] !== undefined) return media.schema.examples[0];
  const items = arraySchema(media.schema)?.items;
  // An element's example is wrapped in an array, so the reader gets the shape of the real answer:
  // one list with one element.
  return items?.examples?.[0] !== undefined ? [items.examples[0]] : undefined;
}

/** The object form of a schema that may also be null. */
function objectSchema(schema: Schema): Schema | undefined {
  // For `anyOf: [object, null]` this gives the object branch. With several object branches only
  // the first one's keys count as known.
  if (schema.properties) return schema;
  return schema.anyOf?.find((s) => s.properties);
}

function arraySchema(schema: Schema): Schema | undefined {
  if (schema.items) return schema;
  return schema.anyOf?.find((s) => s.items);
}

/** Keys a reader asked for that the contract does not name, as "path.key". */
type Reads = Set<string>;

// Asked for by the runtime and by debug printing, not by a reader of the record.
const NOT_FIELDS = new Set(['toJSON', 'constructor', 'then', 'toString', 'valueOf', '$$typeof', 'asymmetricMatch']);

/** The answer with every object watched: a read of a key outside its schema is noted. */
function watched(value: unknown, schema: Schema | undefined, at: string, strays: Reads): unknown {
  // Must come before the object check, since an array is an object too and would be rebuilt as a
  // plain one. The array itself is not proxied, so its length and indexes are never noted; its
  // elements get paths such as `$[0]`.
  if (Array.isArray(value)) {
    const items = schema ? arraySchema(schema)?.items : undefined;
    return value.map((item, i) => watched(item, items, `${at}[${i}]`, strays));
  }
  if (typeof value !== 'object' || value === null) return value;
  const shape = schema ? objectSchema(schema) : undefined;
  const properties = shape?.properties;
  // A copy is filled with the watched children, which leaves the parsed documents, shared by the
  // tests, unchanged. A key the schema lacks passes undefined down, so nothing beneath it is
  // noted, only the read of the key itself.
  const inner: Json = {};
  for (const [key, item] of Object.entries(value))
    inner[key] = watched(item, properties?.[key], `${at}.${key}`, strays);
  // Without a list of properties there is nothing to compare a read with, so the object stays a
  // plain copy.
  if (!properties) return inner;
  const note = (key: string | symbol) => {
    // The schema decides, not the answer: a key that is present in the data but missing from the
    // contract is noted as well. Symbols are skipped because the language itself asks for them.
    if (typeof key === 'string' && !NOT_FIELDS.has(key) && !(key in properties)) strays.add(`${at}.${key}`);
  };
  return new Proxy(inner, {
    get(target, key, receiver) {
      note(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    // An `in` test counts as a read, because code that finds an optional key absent this way may
    // never go on to `get`.
    has(target, key) {
      note(key);
      return Reflect.has(target, key);
    },
  });
}

/** The document's own example of an answer: of the schema, or one element of its list. */
function exampleOf(operation: string, status: number): unknown {
  const example = mediaExample(mediaType(operation, status));
  if (example === undefined) throw new Error(`${operation} ${status} has no example`);
  return example;
}

/**
 * Throws when nothing matches; an empty list would let the test below loop zero times and pass.
 */
function seededOf(operation: string, status: number): unknown[] {
  const bodies = seeded.filter((a) => a.operation === operation && a.status === status).map((a) => a.body);
  if (bodies.length === 0) throw new Error(`no seeded answer ${status} for ${operation}`);
  return bodies;
}

/** A clock before every example and seeded appointment that lies ahead. */
const clock = { now: new Date('2031-03-12T09:05:00.000Z'), timeZone: 'Europe/Belgrade' };

interface ReaderCase {
  name: string;
  operation: string;
  status: number;
  /** Reads the answer; throws (or returns false) when it refuses it. */
  read: (answer: unknown) => unknown;
}

/** The reminders read records through their schemas. */
const expiryOf = (json: unknown) => expiryVehicleOf(v.parse(VehicleSchema, json));
/**
 * The clock is handed in, so whether an appointment lies ahead does not depend on the day the
 * tests run.
 */
const bookedOf = (json: unknown, at: Clock) => bookedAppointmentOf(v.parse(AppointmentSchema, json), at);

const list = (answer: unknown): Json[] => {
  if (!Array.isArray(answer)) throw new TypeError('not a list');
  return answer as Json[];
};
/**
 * Turns a shortened result into a failure, in case a list is read without some of its elements: 5
 * items with 4 read gives "1 left out".
 */
const whole = <T>(items: readonly T[], read: readonly unknown[], what: string) => {
  if (read.length !== items.length) throw new Error(`${what}: ${items.length - read.length} left out`);
};

/**
 * Each row runs against both the contract's example and the seeded answers, so its operation and
 * status must exist in both documents.
 */
const readers: ReaderCase[] = [
  {
    name: 'the profile (UserSchema)',
    operation: 'GET /api/users/{id}',
    status: 200,
    read: (a) => v.parse(UserSchema, a),
  },
  { name: 'the changed profile', operation: 'PUT /api/users/{id}', status: 200, read: (a) => v.parse(UserSchema, a) },
  {
    name: 'coupons (CouponSchema)',
    operation: 'GET /api/coupons',
    status: 200,
    read: (a) => list(a).map((c) => v.parse(CouponSchema, c)),
  },
  {
    name: 'a granted coupon',
    operation: 'POST /api/coupons',
    status: 201,
    read: (a) => v.parse(CouponSchema, a),
  },
  {
    name: 'stations (LocationListSchema)',
    operation: 'GET /api/locations',
    status: 200,
    read: (a) => {
      const stations = v.parse(LocationListSchema, a);
      whole(list(a), stations, 'stations');
      return stations;
    },
  },
  {
    name: 'news (NewsItemSchema)',
    operation: 'GET /api/news',
    status: 200,
    read: (a) => {
      return list(a).map((n) => {
        const item = v.parse(NewsItemSchema, n);
        // Checked after the parse, so an item that parses but comes out without either value fails
        // too.
        if (item.id === undefined || item.createdAt === undefined) throw new Error('news item without id or date');
        return item;
      });
    },
  },
  {
    name: 'notifications (NotificationListSchema and the row time)',
    operation: 'GET /api/notifications',
    status: 200,
    read: (a) => {
      const records = v.parse(NotificationListSchema, list(a));
      whole(list(a), records, 'notifications');
      // Runs the row's time text as well, so a record that parses but cannot be shown fails here.
      return records.map((r) => {
        if (r.id === null) throw new Error('notification without id');
        return [r.title, r.body, r.read, notificationTimeText(r)];
      });
    },
  },
  {
    name: 'analytics (AnalyticsSchema)',
    operation: 'GET /api/analytics',
    status: 200,
    read: (a) => {
      const answer = v.parse(AnalyticsSchema, a);
      // The parse can succeed and still list entries in `malformed`, so they are turned into an
      // error that names them.
      if (answer.malformed.length > 0) throw new Error(`refused: ${answer.malformed.join(', ')}`);
      return answer.series;
    },
  },
  {
    name: 'the published build (StoreVersionSchema)',
    operation: 'GET /api/app/version',
    status: 200,
    read: (a) => {
      return v.parse(StoreVersionSchema, a);
    },
  },
  {
    name: 'slots (SlotAnswerSchema)',
    operation: 'GET /api/slots',
    status: 200,
    read: (a) => {
      return v.parse(SlotAnswerSchema, a);
    },
  },
  {
    name: 'appointments (AppointmentListSchema, bookedAppointmentOf)',
    operation: 'GET /api/appointments/my',
    status: 200,
    read: (a) => {
      whole(list(a), v.parse(AppointmentListSchema, list(a)), 'appointments');
      // A null from `bookedOf` is let through for a list; only the reader of a newly booked
      // appointment insists on a result.
      return list(a).map((item) => bookedOf(item, clock));
    },
  },
  {
    name: 'a booked appointment (AppointmentSchema, bookedAppointmentOf)',
    operation: 'POST /api/appointments',
    status: 201,
    read: (a) => {
      if (bookedOf(a, clock) === null) throw new Error('a booked appointment ahead was refused');
      return v.parse(AppointmentSchema, a);
    },
  },
  {
    name: 'a cancelled appointment',
    operation: 'PUT /api/appointments/{id}/cancel',
    status: 200,
    // The record sits under `appointment` in this answer, and that key is itself read through the
    // proxy and checked.
    read: (a) => v.parse(AppointmentSchema, (a as Json).appointment),
  },
  {
    name: 'vehicles (VehicleListSchema, expiryVehicleOf)',
    operation: 'GET /api/vozila',
    status: 200,
    read: (a) => {
      whole(list(a), v.parse(VehicleListSchema, a), 'vehicles');
      // Inside this callback `v` is a vehicle and hides the valibot import, so parsing has to go
      // through `expiryOf`, defined outside it.
      return list(a).map((v) => {
        const expiry = expiryOf(v);
        if (expiry === null) throw new Error('a vehicle without a readable expiry');
        return expiry;
      });
    },
  },
  {
    name: 'an added vehicle',
    operation: 'POST /api/vozila',
    status: 201,
    read: (a) => {
      if (expiryOf(a) === null) throw new Error('refused');
      return a;
    },
  },
  {
    name: 'a changed vehicle',
    operation: 'PUT /api/vozila/{id}/api-update',
    status: 200,
    read: (a) => {
      if (expiryOf(a) === null) throw new Error('refused');
      return a;
    },
  },
];

describe.each(readers)('$name', ({ operation, status, read }) => {
  // A function, like the sources below, so that a failed lookup fails its own test instead of
  // stopping the whole file while the tests are being collected.
  const schema = () => responseSchema(operation, status);
  const sources: [string, () => unknown[]][] = [
    ['the example of the contract', () => [exampleOf(operation, status)]],
    ['the seeded service', () => seededOf(operation, status)],
  ];

  test.each(sources)('reads %s, asking for no key the contract lacks', (_source, answers) => {
    for (const answer of answers()) {
      const strays: Reads = new Set();
      // Only a throw counts as a refusal here, which is why the readers turn a null result into an
      // error.
      expect(() => read(watched(answer, schema(), '$', strays))).not.toThrow();
      // Has to follow the read, which is what fills the set. Comparing an array makes a failure
      // print the stray paths.
      expect([...strays]).toEqual([]);
    }
  });
});

test('every answer of the contract has an example', () => {
  const missing: string[] = [];
  for (const [path, item] of Object.entries(document.paths)) {
    for (const [method, op] of Object.entries(item)) {
      for (const [status, response] of Object.entries(op.responses)) {
        // Plain-text answers need an example too; a response with neither kind of content is
        // passed over.
        const media = response.content?.['application/json'] ?? response.content?.['text/plain'];
        if (media && mediaExample(media) === undefined) missing.push(`${method.toUpperCase()} ${path} ${status}`);
      }
    }
  }
  expect(missing).toEqual([]);
});

// Proves that the proxies do note something; if they were silent, the stray check of every reader
// above would pass unnoticed.
test('a reader that asks for a key outside the contract is caught', () => {
  const strays: Reads = new Set();
  const answer = watched(
    exampleOf('GET /api/users/{id}', 200),
    responseSchema('GET /api/users/{id}', 200),
    '$',
    strays,
  );
  // The read alone matters: it sets off the `get` trap, and the value is thrown away.
  void (answer as Json).referralCode;
  expect([...strays]).toEqual(['$.referralCode']);
});
