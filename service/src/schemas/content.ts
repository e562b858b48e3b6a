/*
 * Describes the answers for news, notifications, stations and the published app build, along with
 * a few pages marked as hidden. News and notifications share the paging query and its refusal,
 * while stations come as one plain array. The version answers link to the package that the
 * download route serves, and the app links answer lists the signing keys. Marking, counting and
 * hiding notifications are separate routes around the same list.
 */
import { Type } from '@sinclair/typebox';
import { IdParams, Instant, Message, Nullable, PagedList, PageQuery, PageRefused, RecordId } from './common.ts';

/**
 * The content is HTML, so a reader has to render it rather than show it as text. The picture path
 * has no host: a client outside the site must put the origin in front, and must expect null.
 */
export const NewsItem = Type.Object(
  {
    id: RecordId(),
    title: Type.String(),
    content: Type.String({ description: "The operator's own HTML" }),
    image_url: Nullable(Type.String({ description: 'Origin-relative path of the picture' })),
    created_at: Instant(),
  },
  {
    examples: [
      {
        id: 1,
        title: 'Nove stanice tehničkog pregleda',
        content: '<p>Otvorili smo novu stanicu u Novom Sadu.</p>',
        image_url: '/uploads/news/vesti-1.png',
        created_at: '2031-03-11T08:00:00.000Z',
      },
    ],
  },
);

/**
 * Of two items with the same time, ids 5 and 4, the 5 comes first. That makes the order complete,
 * so a cursor marks exactly one place in it.
 */
export const newsSchema = {
  summary: 'News, newest first',
  description:
    'Ordered by `created_at`, newest first, equal times by `id`, larger first. Pages with `limit` and `cursor`.',
  tags: ['content'],
  querystring: PageQuery,
  response: { 200: PagedList(NewsItem, 'The news, or one page of them'), 422: PageRefused },
};

/**
 * The example shows an unread notification: "read" is false and "read_at" is null.
 */
export const Notification = Type.Object(
  {
    id: RecordId(),
    title: Type.String(),
    body: Type.String(),
    read: Type.Boolean(),
    read_at: Nullable(Instant()),
    sent_at: Instant(),
    created_at: Instant(),
  },
  {
    examples: [
      {
        id: 7,
        title: 'Podsetnik za registraciju',
        body: 'Registracija vašeg vozila ističe za 12 dana.',
        read: false,
        read_at: null,
        sent_at: '2031-03-12T07:00:00.000Z',
        created_at: '2031-03-12T07:00:00.000Z',
      },
    ],
  },
);

/**
 * The sort key is the sending time, not the creation time, although the two are equal in the
 * example. A page holds only part of the list, so the unread number cannot be counted from it.
 */
export const notificationsSchema = {
  summary: "The customer's notifications, newest first",
  description:
    'Ordered by `sent_at`, newest first, equal times by `id`, larger first; hidden ones are left out. ' +
    'Pages with `limit` and `cursor`; the unread count has a route of its own.',
  tags: ['notifications'],
  querystring: PageQuery,
  response: { 200: PagedList(Notification, 'The notifications, or one page of them'), 422: PageRefused },
};

/**
 * Zero is the answer when nothing is unread, never null.
 */
export const unreadCountSchema = {
  summary: 'How many notifications are unread',
  tags: ['notifications'],
  response: { 200: Type.Object({ unread_count: Type.Integer({ minimum: 0 }) }, { examples: [{ unread_count: 3 }] }) },
};

/**
 * "updated" may be 0, so a call that finds nothing unread is still a success, not a refusal.
 */
export const markAllReadSchema = {
  summary: 'Mark every notification read',
  tags: ['notifications'],
  response: {
    200: Type.Object(
      { message: Type.String(), updated: Type.Integer({ minimum: 0 }) },
      { examples: [{ message: 'Sve notifikacije su označene kao pročitane.', updated: 3 }] },
    ),
  },
};

/**
 * One text for the answer body below and for the 404 examples of marking and hiding.
 */
const NOTIFICATION_MISSING = 'Notifikacija nije pronađena.';
export const notificationMissing = { message: NOTIFICATION_MISSING };

/**
 * The 404 covers an id that is not among the customer's own notifications, so the caller does not
 * learn whether it exists elsewhere.
 */
export const markReadSchema = {
  summary: 'Mark one notification read',
  tags: ['notifications'],
  params: IdParams,
  response: {
    200: Message('Notifikacija je označena kao pročitana.'),
    404: Message(NOTIFICATION_MISSING, "No such notification of this customer's"),
  },
};

/**
 * Hiding takes the notification out of the customer's list, which leaves hidden ones out.
 */
export const deleteInAppSchema = {
  summary: 'Hide one notification in the app',
  tags: ['notifications'],
  params: IdParams,
  response: {
    200: Message('Notifikacija je uklonjena iz aplikacije.'),
    404: Message(NOTIFICATION_MISSING, "No such notification of this customer's"),
  },
};

/**
 * Coordinates are required and cannot be null, while the position, contact and opening hours can,
 * so a list has to cope with a station without an order. The type is an open string: the examples
 * are not a closed set, and a client should accept others.
 */
export const Location = Type.Object(
  {
    id: RecordId(),
    order: Nullable(Type.Integer()),
    name: Type.String(),
    address: Type.String(),
    type: Type.String({ examples: ['Tehnički pregled', 'Servis', 'Prodaja vozila'] }),
    phone: Nullable(Type.String()),
    email: Nullable(Type.String()),
    radno_vreme: Nullable(Type.String()),
    opis: Nullable(Type.String()),
    lat: Type.Number(),
    lng: Type.Number(),
  },
  {
    examples: [
      {
        id: 1,
        order: 1,
        name: 'Velmora Beograd',
        address: 'Bulevar oslobođenja 1, Beograd',
        type: 'Tehnički pregled',
        phone: '+381111234567',
        email: 'beograd@velmora.rs',
        radno_vreme: 'Pon–Pet 07–19, Sub 08–14',
        opis: null,
        lat: 44.7866,
        lng: 20.4489,
      },
    ],
  },
);

/**
 * Takes no paging parameters; the stations come whole.
 */
export const locationsSchema = {
  summary: 'Stations',
  tags: ['content'],
  response: { 200: Type.Array(Location) },
};

/**
 * Compare builds by the integer "versionCode", not by the name: as text "1.10.0" sorts before
 * "1.4.0".
 */
export const appVersionSchema = {
  summary: 'The newest published build (store check)',
  tags: ['app'],
  response: {
    200: Type.Object(
      {
        versionCode: Type.Integer({ minimum: 0 }),
        versionName: Type.String(),
        url: Type.String({ description: 'Absolute link to the package' }),
        changelog: Nullable(Type.String()),
      },
      {
        examples: [
          {
            versionCode: 12,
            versionName: '1.4.0',
            url: 'https://velmora.rs/download/velmora-1.4.0.apk',
            changelog: null,
          },
        ],
      },
    ),
  },
};

/**
 * Names the same things differently from the store check: "version" is its "versionName" and
 * "apk_url" its "url". There is no build number and no changelog here.
 */
export const webVersionSchema = {
  summary: 'The newest published build (web check, at the origin)',
  tags: ['app'],
  response: {
    200: Type.Object(
      { version: Type.String(), apk_url: Type.String() },
      { examples: [{ version: '1.4.0', apk_url: 'https://velmora.rs/download/velmora-1.4.0.apk' }] },
    ),
  },
};

/**
 * The 200 answer is written as a media type entry because the body is a binary file, not JSON; the
 * 404 is an ordinary JSON message. The schema takes any string as the file name, so matching it to
 * the published build is left to the route.
 */
export const downloadSchema = {
  summary: 'The package of the published build',
  description: 'The `url` and `apk_url` of the version answers point here; any other file name is 404.',
  tags: ['app'],
  params: Type.Object({ file: Type.String({ examples: ['velmora-1.4.0.apk'] }) }),
  response: {
    200: {
      description: 'The Android package',
      content: { 'application/octet-stream': { schema: Type.String({ format: 'binary' }) } },
    },
    404: Message('Ova verzija aplikacije nije objavljena.'),
  },
};

/**
 * Thirty-one pairs with a colon and a last one without make 32 bytes, the length of a SHA-256
 * digest, in 95 characters. Lower-case digits do not match.
 */
const FINGERPRINT = '^([0-9A-F]{2}:){31}[0-9A-F]{2}$';

/**
 * The answer is itself an array, hence the double brackets in the examples: the outer list holds
 * the examples, the inner one is a single answer. The fingerprints are a list, so several signing
 * keys can be named for one package. The sample joins 32 pairs with colons to satisfy the pattern
 * above.
 */
export const appLinksSchema = {
  summary: "Android app links: the app's signing keys (at the origin)",
  description: 'Lets Android open the referral links in the app. 404 until the signing keys are configured.',
  tags: ['app'],
  response: {
    200: Type.Array(
      Type.Object({
        relation: Type.Array(Type.String()),
        target: Type.Object({
          namespace: Type.Literal('android_app'),
          package_name: Type.String(),
          sha256_cert_fingerprints: Type.Array(Type.String({ pattern: FINGERPRINT })),
        }),
      }),
      {
        examples: [
          [
            {
              relation: ['delegate_permission/common.handle_all_urls'],
              target: {
                namespace: 'android_app',
                package_name: 'rs.velmora.app',
                sha256_cert_fingerprints: [Array.from({ length: 32 }, () => 'AB').join(':')],
              },
            },
          ],
        ],
      },
    ),
    404: Message('VELMORA_ANDROID_CERT_SHA256 is not set.', 'No signing keys configured'),
  },
};

/**
 * The page's id keeps the same bounds as ids in the REST paths: a whole number from 1 up.
 */
export const newsPageSchema = { hide: true, params: IdParams };
export const uploadSchema = { hide: true, params: Type.Object({ name: Type.String() }) };
export const pageSchema = { hide: true };
