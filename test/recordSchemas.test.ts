/*
 * Runs raw bodies through the app's valibot record schemas and compares the records that come out,
 * or checks that the body is refused. Many tables go through `bySchema`, which turns a parse into
 * a comparable outcome; others call `v.parse`, where a refusal throws and fails the row, or look
 * only at the `success` flag of `v.safeParse`. Expected records are mostly built from a base
 * record of defaults plus the fields a row is about. The schemas differ in strictness on purpose
 * of these rows: the same odd value can become a default in one, be dropped in another and be
 * refused in a third.
 */
import * as v from 'valibot';

import { AnalyticsSchema, COUNTER_KEYS } from '@/api/records/analytics';
import { type Appointment, AppointmentListSchema } from '@/api/records/appointment';
import { CouponSchema } from '@/api/records/coupon';
import { LocationSchema } from '@/api/records/location';
import { NewsItemSchema } from '@/api/records/newsItem';
import { type Notification, NotificationListSchema, UnreadCountSchema } from '@/api/records/notification';
import { StoreVersionSchema, WebVersionSchema } from '@/api/records/publishedVersion';
import { SlotAnswerSchema } from '@/api/records/slots';
import { UserSchema } from '@/api/records/user';
import { VehicleListSchema } from '@/api/records/vehicle';
import { LoginAnswerSchema } from '@/api/records/loginAnswer';

/**
 * Each schema on the inputs of the hand-written readers it replaced, with the
 * records those readers gave: an input they refused must not fit the schema.
 */
type Outcome = { fits: true; value: unknown } | { fits: false };

/**
 * Keeps only the parsed output and drops valibot's issues, so a refusal equals plain `{ fits:
 * false }` and a row can state either outcome as data. The rows therefore do not pin why an input
 * is refused.
 */
function bySchema(schema: v.GenericSchema, input: unknown): Outcome {
  const parsed = v.safeParse(schema, input);
  return parsed.success ? { fits: true, value: parsed.output } : { fits: false };
}

/**
 * A round trip through JSON gives the input the shape it would have as a response body: a key
 * holding `undefined` disappears, so `{ id: '7', lat: undefined }` becomes `{ id: '7' }`. A bare
 * `undefined` becomes null first, because `JSON.stringify(undefined)` gives no text to parse.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null)) as unknown;

describe('UserSchema', () => {
  // The record when nothing usable arrives. An unusable id becomes 0 rather than a refusal, and it
  // is not rounded: 4.5 gives 0, not 4.
  const none = { id: 0, name: '', email: '', phone: '', pin: '', referralCode: '' };
  // The two referral rows fix the precedence between the keys: null in `referral_code` passes on
  // to `referralCode`, while an empty text counts as an answer and stops there.
  it.each([
    ['id as text', { id: '17' }, { ...none, id: 17 }],
    ['id as letters', { id: 'abc' }, none],
    ['id as decimal number', { id: 4.5 }, none],
    ['id as boolean', { id: true }, none],
    ['no id, no texts', {}, none],
    [
      'referral_code null falls back to referralCode',
      { referral_code: null, referralCode: 'AB12' },
      { ...none, referralCode: 'AB12' },
    ],
    ['empty referral_code wins over referralCode', { referral_code: '', referralCode: 'AB12' }, none],
    [
      'all fields',
      { id: 3, name: 'Ana', email: 'a@v.rs', phone: '061', pin: '1234', referral_code: 'R1' },
      { id: 3, name: 'Ana', email: 'a@v.rs', phone: '061', pin: '1234', referralCode: 'R1' },
    ],
  ])('%s', (_, json, expected) => {
    expect(bySchema(UserSchema, json)).toEqual({ fits: true, value: expected });
  });

  // Text fields are stricter than the id: a value of the wrong type refuses the whole user instead
  // of falling back to an empty text.
  it.each([
    ['a name that is a number', { name: 5 }],
    ['a referral code that is a number', { referral_code: 12 }],
  ])('refuses %s', (_, json) => {
    expect(bySchema(UserSchema, json)).toEqual({ fits: false });
  });
});

describe('CouponSchema', () => {
  // Here a wrong type rarely refuses the record: the number 5 as code becomes '5', an unreadable
  // discount becomes 0, and an unreadable date or a related user given as bare text becomes null.
  it.each([
    ['discount as decimal text', { discount: '12.5' }, { discount: 12.5 }],
    ['discount as letters', { discount: 'deset' }, { discount: 0 }],
    ['discount as integer', { discount: 10 }, { discount: 10 }],
    ['discount as object', { discount: { v: 1 } }, { discount: 0 }],
    ['code as number', { code: 5 }, { code: '5' }],
    [
      'absent texts',
      {},
      { code: '', description: '', discount: 0, status: '', relatedUserName: null, usedAt: null, updatedAt: null },
    ],
    ['related user as text', { related_user: 'Ana' }, { relatedUserName: null }],
    ['related user object', { related_user: { name: 'Ana' } }, { relatedUserName: 'Ana' }],
    ['related user without name', { related_user: { name: null } }, { relatedUserName: null }],
    ['used_at not a date', { used_at: 'juče' }, { usedAt: null }],
  ])('%s', (_, json, expected) => {
    // Matches only the fields a row names, so each row can stay short; a field left out of the
    // expectation is not checked.
    expect(v.parse(CouponSchema, json)).toMatchObject(expected);
  });

  it('reads a date-time without zone as local time and one with zone as written', () => {
    // The first date has no zone and must keep its wall-clock reading; the second ends in Z and
    // has six fraction digits, which must come out as the millisecond instant.
    const coupon = v.parse(CouponSchema, {
      used_at: '2024-05-01 10:00:00',
      updated_at: '2024-05-01T10:00:00.000000Z',
    });
    const local = coupon.usedAt;
    expect(local?.getFullYear()).toBe(2024);
    // Compares local parts rather than an ISO text, so the expectation holds in whatever time zone
    // the tests run. `getMonth` counts from 0, which makes May 4.
    expect([local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([4, 1, 10]);
    expect(coupon.updatedAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  it('keeps the dates as dates', () => {
    const coupon = v.parse(CouponSchema, { used_at: '2024-05-01T10:00:00Z' });
    expect(coupon.usedAt?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });
});

describe('LocationSchema', () => {
  const valid = { id: '7', lat: 44.8, lng: '20.46', name: 'Centar', address: 'Bulevar 1', type: 'tehnicki' };
  // The expected record has neither `lat` nor `lng`, though the rows below show that a station
  // without a readable latitude is refused. The coordinates decide whether it fits but are not in
  // the output.
  const read = { id: 7, order: null, name: 'Centar', address: 'Bulevar 1', type: 'tehnicki' };
  const none = { phone: null, email: null, radnoVreme: null, opis: null };
  // `order` is cut toward zero, which the negative row proves: -2.9 gives -2, where rounding down
  // would give -3. Letters in `order` only clear it to null, whereas letters in `id` or `lat`
  // refuse the station.
  it.each([
    ['a station with text id and mixed coordinates', valid, { ...read, ...none }],
    ['order 2.9', { ...valid, order: 2.9 }, { ...read, order: 2, ...none }],
    ['order -2.9', { ...valid, order: -2.9 }, { ...read, order: -2, ...none }],
    ['order as text', { ...valid, order: '4' }, { ...read, order: 4, ...none }],
    ['order as letters', { ...valid, order: 'prvi' }, { ...read, ...none }],
    ['without lat', { ...valid, lat: undefined }, null],
    ['lat as letters', { ...valid, lat: 'sever' }, null],
    ['without name', { ...valid, name: null }, null],
    ['id as letters', { ...valid, id: 'x' }, null],
    ['phone as number', { ...valid, phone: 61 }, null],
    [
      'every optional text',
      { ...valid, phone: '011', email: 'a@v.rs', radno_vreme: '8-16', opis: 'Opis' },
      { ...read, phone: '011', email: 'a@v.rs', radnoVreme: '8-16', opis: 'Opis' },
    ],
  ])('%s', (_, json, station) => {
    // Needed for the row with `lat: undefined`, which has to reach the schema as a missing key.
    const input = plain(json) as Record<string, unknown>;
    expect(bySchema(LocationSchema, input)).toEqual(
      station === null ? { fits: false } : { fits: true, value: station },
    );
  });
});

describe('NewsItemSchema', () => {
  // `toEqual` treats a key holding `undefined` like a missing one, so these rows do not tell the
  // two apart.
  const defaults = { id: undefined, title: '', content: '', imageUrl: undefined, createdAt: undefined };
  // None of these inputs is refused: wrong types, an empty id and even the bare text 'vest' give
  // the defaults. Unlike a coupon's code, a number as title is not turned into text but becomes
  // ''.
  it.each([
    [
      'the keys the card uses',
      { id: 7, title: 'Naslov', content: '<p>x</p>', image_url: '/a.png', extra: true },
      { ...defaults, id: 7, title: 'Naslov', content: '<p>x</p>', imageUrl: '/a.png' },
    ],
    ['missing keys', {}, defaults],
    ['null values', { id: null, title: null, content: null, image_url: null, created_at: null }, defaults],
    ['oddly typed values', { id: { x: 1 }, title: 5, content: ['a'], image_url: 12, created_at: false }, defaults],
    ['an element that is no object', 'vest', defaults],
    ['an empty id', { id: '' }, defaults],
    ['a text id', { id: 'abc' }, { ...defaults, id: 'abc' }],
  ])('%s', (_, raw, item) => {
    expect(bySchema(NewsItemSchema, raw)).toEqual({ fits: true, value: item });
  });
});

describe('NotificationListSchema', () => {
  const note = (fields: Partial<Notification>): Notification => ({
    id: null,
    title: '',
    body: '',
    read: false,
    sentAt: null,
    ...fields,
  });
  // A bad element is dropped without refusing the list; of `[{ id: 1 }, 'x', null, 3, [1]]` one
  // notification remains, the array counting as no object. A bad field keeps its element: the id
  // '4' becomes null here, though appointments read a text id as a number.
  it.each<[string, unknown[], Notification[]]>([
    ['elements that are no objects', [{ id: 1 }, 'x', null, 3, [1]], [note({ id: 1 })]],
    [
      'read only when exactly true',
      [
        { id: 1, read: true },
        { id: 2, read: 'true' },
        { id: 3, read: 1 },
      ],
      [note({ id: 1, read: true }), note({ id: 2 }), note({ id: 3 })],
    ],
    ['ids that are no integer', [{ id: 1.5 }, { id: '4' }], [note({}), note({})]],
    [
      'sent_at before created_at',
      [{ sent_at: '2025-03-01 10:00:00', created_at: 'x' }, { created_at: 'y' }],
      [note({ sentAt: '2025-03-01 10:00:00' }), note({ sentAt: 'y' })],
    ],
    [
      'titles and bodies',
      [
        { title: 'Naslov', body: 'Tekst' },
        { title: 5, body: null },
      ],
      [note({ title: 'Naslov', body: 'Tekst' }), note({})],
    ],
  ])('%s', (_, list, notifications) => {
    expect(bySchema(NotificationListSchema, list)).toEqual({ fits: true, value: notifications });
  });

  // An absent or null count means 0, while a count of the wrong type is refused by the next table.
  it.each([
    [{ unread_count: 4 }, 4],
    [{}, 0],
    [{ unread_count: null }, 0],
  ])('unread count %j reads %p', (body, count) => {
    expect(v.parse(UnreadCountSchema, body)).toBe(count);
  });

  // Each inner array is one row's argument list, so the last row passes an empty array as the
  // body.
  it.each([[{ unread_count: '4' }], [{ unread_count: 2.5 }], [[]]])('unread count %j does not fit', (body) => {
    expect(v.safeParse(UnreadCountSchema, body).success).toBe(false);
  });
});

describe('SlotAnswerSchema', () => {
  // Builds the fitting outcome. Its defaults are what absent or null keys must read as: a working
  // day with no end time.
  const day = (slots: { time: string; status: string }[], isWorkingDay = true, endTime: string | null = null) => ({
    fits: true,
    value: { slots, isWorkingDay, endTime },
  });
  // One bad slot refuses the entire answer, unlike the notification list, which drops bad
  // elements. Only the status is lenient: 3 becomes '', but a time of 800 does not fit. The extra
  // key `x` must be gone from the output, since `toEqual` would report it.
  it.each([
    [
      'slots, working day and end time',
      { slots: [{ time: '08:00:00', status: 'slobodan', x: 1 }], is_working_day: false, end_time: '16:00:00' },
      day([{ time: '08:00:00', status: 'slobodan' }], false, '16:00:00'),
    ],
    ['absent keys', {}, day([])],
    ['null keys', { slots: null, is_working_day: null, end_time: null }, day([])],
    ['a status that is no text', { slots: [{ time: '08:00', status: 3 }] }, day([{ time: '08:00', status: '' }])],
    ['"slots" not a list', { slots: { time: '08:00' } }, { fits: false }],
    ['"is_working_day" not a boolean', { is_working_day: 'false' }, { fits: false }],
    ['a slot that is not an object', { slots: ['08:00'] }, { fits: false }],
    ['a slot without a time text', { slots: [{ time: 800, status: 'slobodan' }] }, { fits: false }],
    ['an end time that is no text', { end_time: 16 }, { fits: false }],
  ])('%s', (_, json, expected) => {
    expect(bySchema(SlotAnswerSchema, json)).toEqual(expected);
  });
});

describe('AppointmentListSchema', () => {
  // The service defaults to a dash rather than an empty text, so an appointment without one is not
  // the same as one whose status is missing.
  const blank: Appointment = { id: null, dateText: null, date: null, time: null, service: '-', status: '' };
  const appointment = (fields: Partial<Appointment>): Appointment => ({ ...blank, ...fields });
  // `dateText` keeps the text as received even when `date` is null, as for '2025-13-01' with its
  // month 13. Real dates are expected at local midnight; `new Date(2025, 2, 14)` is 14 March
  // because months count from 0, and reading '2025-03-14' as UTC would miss it in other zones. Ids
  // accept whole-number text with spaces around it, so ' 12 ' gives 12 while '12a' gives null.
  it.each([
    [
      'every key',
      [{ id: 7, date: '2025-03-14', time: '08:30:00', service: 'Tehnički pregled', status: 'zakazano' }],
      [
        appointment({
          id: 7,
          dateText: '2025-03-14',
          date: new Date(2025, 2, 14),
          time: '08:30:00',
          service: 'Tehnički pregled',
          status: 'zakazano',
        }),
      ],
    ],
    ['absent keys', [{}], [blank]],
    [
      'ids',
      [{ id: 12 }, { id: '12' }, { id: ' 12 ' }, { id: '12a' }, { id: 1.5 }, { id: true }],
      [12, 12, 12, null, null, null].map((id) => appointment({ id })),
    ],
    [
      'dates that are no date',
      [{ date: '' }, { date: 'sutra' }, { date: '2025-13-01' }],
      ['', 'sutra', '2025-13-01'].map((dateText) => appointment({ dateText })),
    ],
    [
      'a date with a time part',
      [{ date: '2025-03-14T00:00:00', time: '08:30' }],
      [appointment({ dateText: '2025-03-14T00:00:00', date: new Date(2025, 2, 14), time: '08:30' })],
    ],
    [
      'elements that are not objects',
      [{ id: 1 }, 'x', null, [2], { id: 3 }],
      [appointment({ id: 1 }), appointment({ id: 3 })],
    ],
    [
      'numbers as texts',
      [{ time: 830, service: 5, status: 1 }],
      [appointment({ time: '830', service: '5', status: '1' })],
    ],
  ])('%s', (_, list, expected) => {
    expect(bySchema(AppointmentListSchema, list)).toEqual({ fits: true, value: expected });
  });
});

describe('VehicleListSchema', () => {
  const vehicle = {
    id: 3,
    vrsta_vozila: 'Putničko',
    reg_oznaka: 'BG-123-AA',
    godina_proizvodnje: '2015',
    zapremina_motora: 1598,
    snaga_motora: null,
    datum_isteka_registracije: '2025-06-30',
    nosivost: null,
    user_id: 9,
  };
  // Vehicles pass through unchanged under the server's key names, and `{}` gains no defaults. An
  // element that is no object refuses the whole list, unlike in the notification and appointment
  // lists.
  it.each([
    ['a list kept whole, other keys too', [vehicle], { fits: true, value: [vehicle] }],
    ['an empty object', [{}], { fits: true, value: [{}] }],
    ['an empty list', [], { fits: true, value: [] }],
    ['a body that is no list', { vozila: [] }, { fits: false }],
    ['an element that is no object', [vehicle, 'x'], { fits: false }],
  ])('%s', (_, body, outcome) => {
    expect(bySchema(VehicleListSchema, body)).toEqual(outcome);
  });
});

describe('AnalyticsSchema', () => {
  // Built from `COUNTER_KEYS`, so a counter added there is expected as null in these rows without
  // editing them.
  const none = Object.fromEntries(COUNTER_KEYS.map((key) => [key, null]));
  // A series holding anything unfit becomes empty and is named in `malformed`: `['3']` does so,
  // while a null or absent series is just empty. Counters come out as text, 5 as '5' and an object
  // as its JSON, and null stays null.
  it.each([
    [
      'series of whole numbers, text and null',
      { usersPerMonth: [1, 2], vehiclesPerMonth: ['3'], couponsPerMonth: null },
      none,
      { usersPerMonth: [1, 2], vehiclesPerMonth: [], couponsPerMonth: [], appointmentsPerMonth: [] },
      ['vehiclesPerMonth'],
    ],
    [
      'counters of every type',
      { userCount: 5, usersGrowth: '-2.5', couponCount: null, vehicleCount: { n: 1 } },
      { ...none, userCount: '5', usersGrowth: '-2.5', vehicleCount: '{"n":1}' },
      { usersPerMonth: [], vehiclesPerMonth: [], couponsPerMonth: [], appointmentsPerMonth: [] },
      [],
    ],
  ])('%s', (_, body, figures, series, malformed) => {
    expect(v.parse(AnalyticsSchema, body)).toEqual({ figures, series, malformed });
  });

  it.each([[[1]], ['x'], [null]])('%j does not fit', (body) => {
    expect(v.safeParse(AnalyticsSchema, body).success).toBe(false);
  });
});

describe('StoreVersionSchema', () => {
  // Absent and null keys read alike: version code 0, no url, empty changelog.
  it.each([
    [
      { versionCode: 13, url: 'https://x/a.apk', changelog: 'Novo' },
      { versionName: '', versionCode: 13, url: 'https://x/a.apk', changelog: 'Novo' },
    ],
    [{}, { versionName: '', versionCode: 0, url: null, changelog: '' }],
    [
      { versionCode: null, url: null, changelog: null },
      { versionName: '', versionCode: 0, url: null, changelog: '' },
    ],
  ])('reads %j', (body, expected) => {
    expect(v.parse(StoreVersionSchema, body)).toEqual(expected);
  });

  // The code must be a whole number, so neither '13' nor 13.5 is converted. The first row's body
  // is an empty array.
  it.each([[[]], ['13'], [{ versionCode: '13' }], [{ versionCode: 13.5 }], [{ versionCode: 13, url: 5 }]])(
    'refuses %j',
    (body) => {
      expect(v.safeParse(StoreVersionSchema, body).success).toBe(false);
    },
  );

  // The web document's version may be a number, and 2 reads as '2'. `toMatchObject` leaves the
  // record's other fields unchecked.
  it.each([
    [
      { version: '1.4.2', apk_url: 'https://x/v.apk' },
      { versionName: '1.4.2', url: 'https://x/v.apk' },
    ],
    [{ version: 2 }, { versionName: '2', url: null }],
    [{}, { versionName: '', url: null }],
  ])('the web document %j', (body, expected) => {
    expect(v.parse(WebVersionSchema, body)).toMatchObject(expected);
  });
});

describe('LoginAnswerSchema', () => {
  // An empty `referral_code` gives way to `referralCode` here, the reverse of `UserSchema`, where
  // the empty text wins. A missing user is null, but an empty user object stays an object with
  // null fields.
  it.each([
    [{ token: 't' }, { token: 't', user: null }],
    [
      { token: 't', user: { id: 4, name: 'Ana', role: 'admin', referral_code: '', referralCode: 'R2' } },
      { token: 't', user: { id: 4, name: 'Ana', role: 'admin', referralCode: 'R2' } },
    ],
    [
      { token: 't', user: {} },
      { token: 't', user: { id: null, name: null, role: null, referralCode: null } },
    ],
  ])('reads %j', (body, expected) => {
    expect(v.parse(LoginAnswerSchema, body)).toEqual(expected);
  });

  // The token is required, and the user's id must not be text: '4' is refused here, though
  // `UserSchema` reads '17' as 17.
  it.each([
    [{}],
    [{ token: 5 }],
    [{ token: 't', user: 'Ana' }],
    [{ token: 't', user: { id: '4' } }],
    [{ token: 't', user: { name: 5 } }],
  ])('refuses %j, as the sign-in does', (body) => {
    expect(v.safeParse(LoginAnswerSchema, body).success).toBe(false);
  });
});
