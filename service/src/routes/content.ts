/*
 * Serves what the app and the browser read besides bookings: news, stations, version details, the
 * customer's notifications and a few public pages. The news and notification lists are read newest
 * first through a cursor made of a timestamp and an id. Notifications are never erased here; a
 * deletion time hides them from the queries that read them. The download address is built in one
 * function, which the version answers and the download route share, so the advertised link and the
 * accepted one agree.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser } from '../auth.ts';
import { ANDROID_PACKAGE } from '../config.ts';
import { escapeHtml, htmlPage, type PluginOptions } from '../context.ts';
import { languageOf, ownTextIn, translated } from '../i18n/language.ts';
import { newsImage } from '../images.ts';
import {
  appLinksSchema,
  appVersionSchema,
  deleteInAppSchema,
  downloadSchema,
  locationsSchema,
  markAllReadSchema,
  markReadSchema,
  newsPageSchema,
  newsSchema,
  notificationMissing,
  notificationsSchema,
  pageSchema,
  unreadCountSchema,
  uploadSchema,
  webVersionSchema,
} from '../schemas/content.ts';
import { pagingRefusal, readPage, refuseCursor } from '../paging.ts';

/** Where the package of a published version is downloaded, below the service origin. */
export function downloadPath(versionName: string): string {
  // Encodes the whole file name so that it stays a single path segment: version 1.2+3 gives
  // /download/velmora-1.2%2B3.apk.
  return `/download/${encodeURIComponent(`velmora-${versionName}.apk`)}`;
}

// The app claims /velmora.apk as its referral link, so a download there reopens an installed app
// instead of fetching the update: updates are published under a path the app leaves to the browser.
const packageUrl = (publicOrigin: string, versionName: string) => `${publicOrigin}${downloadPath(versionName)}`;

/**
 * The lists' pages: the first, and the one after a cursor. LIMIT -1 reads the whole list. Each
 * is one range of an index in the list's order (news_created_id, notifications_user_sent_id).
 */
export const NEWS_SQL = {
  first: `SELECT * FROM news ORDER BY created_at DESC, id DESC LIMIT ?`,
  after: `SELECT * FROM news WHERE (created_at, id) < (?, ?) ORDER BY created_at DESC, id DESC LIMIT ?`,
} as const;

/**
 * Shared by both queries so that first and later pages have the same columns, matching
 * NotificationRow.
 */
const NOTIFICATION_COLUMNS = `SELECT id, title, body, read_at, sent_at, created_at FROM notifications`;
/**
 * Parameters are bound as user, cursor time, cursor id, limit. The id settles equal times: if ids
 * 8 and 7 were sent at the same instant and a page ends with 8, the next one starts with 7.
 */
export const NOTIFICATIONS_SQL = {
  first: `${NOTIFICATION_COLUMNS} WHERE user_id = ? AND deleted_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT ?`,
  after:
    `${NOTIFICATION_COLUMNS} WHERE user_id = ? AND deleted_at IS NULL AND (sent_at, id) < (?, ?) ` +
    `ORDER BY sent_at DESC, id DESC LIMIT ?`,
} as const;

interface NewsRow {
  id: number;
  title: string;
  content: string;
  image_path: string | null;
  created_at: string;
}

interface NotificationRow {
  id: number;
  title: string;
  body: string;
  /**
   * Null means unread; the read flag and the unread count both derive from it.
   */
  read_at: string | null;
  sent_at: string;
  created_at: string;
}

interface LocationRow {
  id: number;
  /**
   * Null means no set position; such stations are listed last.
   */
  sort_order: number | null;
  name: string;
  address: string;
  type: string;
  phone: string | null;
  email: string | null;
  radno_vreme: string | null;
  opis: string | null;
  lat: number;
  lng: number;
}

/** News, stations and the published build. */
export const contentRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db, config } = ctx;
  const news = db.prepare(NEWS_SQL.first);
  const newsAfter = db.prepare(NEWS_SQL.after);
  // SQLite sorts NULL first in ascending order. The leading test yields 0 for stations with a
  // position and 1 for those without, which puts the latter at the end, in id order.
  const locations = db.prepare(`SELECT * FROM locations ORDER BY sort_order IS NULL, sort_order, id`);

  // Pictures are given as origin-relative paths: the app puts its own service origin in
  // front, which keeps them working whatever address the phone reaches this machine at.
  app.get('/news', { schema: newsSchema, config: { invalid: pagingRefusal } }, async (request, reply) => {
    // One key value, created_at, travels in the cursor with the id. It must stay the leading sort
    // column of NEWS_SQL, or later pages would skip or repeat items.
    const rows = readPage(
      reply,
      'news',
      request.query,
      1,
      (after, count) => (after ? newsAfter.all(...after.key, after.id, count) : news.all(count)) as NewsRow[],
      (n) => [n.created_at],
    );
    if (!rows) return refuseCursor(reply);
    // The query selects all columns, so this mapping decides what is sent; a new column stays
    // private until it is added here.
    return rows.map((n) => ({
      id: n.id,
      title: n.title,
      content: n.content,
      image_url: n.image_path,
      created_at: n.created_at,
    }));
  });

  app.get('/locations', { schema: locationsSchema }, async () => {
    const rows = locations.all() as LocationRow[];
    return rows.map((l) => ({
      id: l.id,
      order: l.sort_order,
      name: l.name,
      address: l.address,
      type: l.type,
      phone: l.phone,
      email: l.email,
      radno_vreme: l.radno_vreme,
      opis: l.opis,
      lat: l.lat,
      lng: l.lng,
    }));
  });

  // The url uses the same version name that the download route checks, so publishing a version
  // through the config changes both together.
  app.get('/app/version', { schema: appVersionSchema }, async () => ({
    versionCode: config.appVersionCode,
    versionName: config.appVersionName,
    url: packageUrl(config.publicOrigin, config.appVersionName),
    changelog: config.appChangelog,
  }));
};

export const notificationRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db, clock } = ctx;
  const list = db.prepare(NOTIFICATIONS_SQL.first);
  const listAfter = db.prepare(NOTIFICATIONS_SQL.after);
  // Uses the same conditions as markAll below. If they drifted apart, the count could stay above
  // zero after everything was marked as read.
  const unread = db.prepare(
    `SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND deleted_at IS NULL AND read_at IS NULL`,
  );
  const markAll = db.prepare(
    `UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL AND deleted_at IS NULL`,
  );
  // Finds nothing for a missing, hidden or foreign notification, so all three get the same 404.
  const ownNotification = db.prepare(
    `SELECT id, read_at FROM notifications WHERE id = ? AND user_id = ? AND deleted_at IS NULL`,
  );
  // COALESCE keeps the first reading time: marking a notification again succeeds but leaves
  // read_at as it was.
  const markRead = db.prepare(`UPDATE notifications SET read_at = COALESCE(read_at, ?) WHERE id = ?`);
  // Sets only the deletion time and keeps the row. Any new query over notifications needs the
  // deleted_at IS NULL condition to leave it out.
  const hide = db.prepare(`UPDATE notifications SET deleted_at = ? WHERE id = ?`);
  // An id that is no id answers like a missing notification.
  const missing = () => ({ status: 404, body: notificationMissing });

  app.get(
    '/notifications',
    { schema: notificationsSchema, config: { auth: 'user', invalid: pagingRefusal } },
    async (request, reply) => {
      const user = currentUser(request);
      const rows = readPage(
        reply,
        'notifications',
        request.query,
        1,
        (after, count) =>
          (after
            ? listAfter.all(user.id, ...after.key, after.id, count)
            : list.all(user.id, count)) as NotificationRow[],
        (n) => [n.sent_at],
      );
      if (!rows) return refuseCursor(reply);
      // What the service wrote itself reads in the reader's language; the operator's words as written.
      const language = languageOf(request.headers['accept-language']);
      // Title and body are translated separately, while the timestamps are passed on as stored.
      return rows.map((n) => ({
        id: n.id,
        title: ownTextIn(n.title, language),
        body: ownTextIn(n.body, language),
        read: n.read_at !== null,
        read_at: n.read_at,
        sent_at: n.sent_at,
        created_at: n.created_at,
      }));
    },
  );

  app.get('/notifications/unread-count', { schema: unreadCountSchema, config: { auth: 'user' } }, async (request) => {
    const user = currentUser(request);
    const row = unread.get(user.id) as { n: number };
    return { unread_count: row.n };
  });

  app.post('/notifications/mark-all-read', { schema: markAllReadSchema, config: { auth: 'user' } }, async (request) => {
    const user = currentUser(request);
    // All rows marked in one call share a timestamp, and changes counts only those that were
    // unread until now, so a second call reports 0.
    const info = markAll.run(clock.nowIso(), user.id);
    return { message: 'Sve notifikacije su označene kao pročitane.', updated: info.changes };
  });

  app.post(
    '/notifications/:id/read',
    { schema: markReadSchema, config: { auth: 'user', invalid: missing } },
    async (request, reply) => {
      const user = currentUser(request);
      const id = request.params.id;
      // Another customer's notification answers exactly like a missing one.
      if (!ownNotification.get(id, user.id)) return reply.code(404).send(notificationMissing);
      // The UPDATE names only the id, so the ownership lookup above must stay ahead of it.
      markRead.run(clock.nowIso(), id);
      return { message: 'Notifikacija je označena kao pročitana.' };
    },
  );

  app.post(
    '/notifications/:id/delete-in-app',
    { schema: deleteInAppSchema, config: { auth: 'user', invalid: missing } },
    async (request, reply) => {
      const user = currentUser(request);
      const id = request.params.id;
      // A second delete of the same notification ends here with 404, because the lookup skips
      // hidden rows.
      if (!ownNotification.get(id, user.id)) return reply.code(404).send(notificationMissing);
      // An unread notification also leaves the unread count at this point, although read_at is
      // still null.
      hide.run(clock.nowIso(), id);
      return { message: 'Notifikacija je uklonjena iz aplikacije.' };
    },
  );
};

/** What the service serves at its origin, outside the API: pages, pictures and the download. */
export const pageRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db, config } = ctx;
  const newsItem = db.prepare(`SELECT * FROM news WHERE id = ?`);
  // Built once at registration, since the origin and the version name come from the config.
  const apkUrl = packageUrl(config.publicOrigin, config.appVersionName);
  // Translates the given Serbian texts into the reader's language before escaping them; without a
  // text, the page has only its heading.
  const missingPage = (request: FastifyRequest, title: string, text?: string) => {
    const language = languageOf(request.headers['accept-language']);
    const heading = translated(title, language);
    const line = text === undefined ? '' : `<p>${escapeHtml(translated(text, language))}</p>`;
    return htmlPage(heading, `<h1>${escapeHtml(heading)}</h1>${line}`, language);
  };
  const missingNews = (request: FastifyRequest) => missingPage(request, 'Vest nije pronađena');

  app.get(
    '/news/:id',
    {
      schema: newsPageSchema,
      config: {
        // A malformed id gets the same page as an unknown one. The page's language follows
        // Accept-Language, so Vary tells caches to keep the variants apart.
        invalid: (_issues, request) => ({
          status: 404,
          body: missingNews(request),
          html: true,
          headers: { Vary: 'Accept-Language' },
        }),
      },
    },
    async (request, reply) => {
      const row = newsItem.get(request.params.id) as NewsRow | undefined;
      // Set before the lookup is judged, so the 404 goes out as HTML too.
      reply.type('text/html; charset=utf-8');
      if (!row) return reply.code(404).send(missingNews(request));
      // Formatted in the configured zone, so an item published shortly after local midnight shows
      // the local day rather than the previous UTC one.
      const date = new Intl.DateTimeFormat('sr-Latn-RS', { timeZone: config.timeZone, dateStyle: 'long' }).format(
        new Date(row.created_at),
      );
      // No stored path means no img element at all rather than a broken picture.
      const picture = row.image_path ? `<img src="${escapeHtml(row.image_path)}" alt="">` : '';
      // The content is the operator's own HTML and is shown as such; the title is plain text.
      return htmlPage(
        row.title,
        `${picture}<h1>${escapeHtml(row.title)}</h1><p class="meta">Velmora · ${escapeHtml(date)}</p><article>${row.content}</article>`,
      );
    },
  );

  app.get('/uploads/news/:name', { schema: uploadSchema }, async (request, reply) => {
    const png = newsImage(request.params.name);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('Slika nije pronađena.');
    // 86400 seconds is one day, so a picture replaced under the same name may still appear in its
    // old form for that long. A changed picture shows at once only under a new name.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  app.get('/version', { schema: webVersionSchema }, async () => ({ version: config.appVersionName, apk_url: apkUrl }));

  // Sends a short explanatory text in place of a package. The octet-stream type and the attachment
  // header make a browser save it rather than display it. The file name goes into the quoted
  // header value unchanged, so callers pass either a fixed name or one already matched against the
  // published version.
  const sendPackage = (reply: FastifyReply, fileName: string) => {
    const text = [
      'Velmora – razvojna verzija',
      '',
      'Ovo nije pravi instalacioni paket: lokalni servis služi samo za razvoj i testiranje.',
      `Objavljena verzija: ${config.appVersionName} (build ${config.appVersionCode}).`,
      '',
      'This is a development build placeholder, not an installable package.',
      '',
    ].join('\n');
    return reply
      .type('application/octet-stream')
      .header('Content-Disposition', `attachment; filename="${fileName}"`)
      .send(Buffer.from(text, 'utf8'));
  };

  // Where a shared referral link lands on a phone without the app.
  app.get('/velmora.apk', { schema: pageSchema }, async (_request, reply) => sendPackage(reply, 'velmora.apk'));

  app.get('/download/:file', { schema: downloadSchema }, async (request, reply) => {
    // The router hands over the decoded name, so it is encoded again before the comparison:
    // velmora-1.2%2B3.apk arrives as velmora-1.2+3.apk and must become the former to match. Only
    // the current version matches, so links to earlier ones answer 404.
    if (`/download/${encodeURIComponent(request.params.file)}` !== downloadPath(config.appVersionName)) {
      return reply.code(404).send({ message: 'Ova verzija aplikacije nije objavljena.' });
    }
    return sendPackage(reply, request.params.file);
  });

  // Lets Android verify the referral links as this app's, so they open it rather than the browser.
  app.get('/.well-known/assetlinks.json', { schema: appLinksSchema }, async (_request, reply) => {
    // With no fingerprint configured there is nothing for Android to verify, so the file is
    // reported as absent instead of naming an empty list.
    if (config.androidCertSha256.length === 0) {
      return reply.code(404).send({ message: 'VELMORA_ANDROID_CERT_SHA256 is not set.' });
    }
    // Android expects a list of statements here. The package name and a fingerprint must match the
    // installed app's signing certificate, or its links open in the browser.
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app' as const,
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: config.androidCertSha256,
        },
      },
    ];
  });

  // A fixed path that answers with 404 and explains, in the reader's language, that the QR code
  // holds no user ID.
  app.get('/NO_USER_ID', { schema: pageSchema }, async (request, reply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(missingPage(request, 'Korisnik nije pronađen', 'QR kod ne sadrži ID korisnika.')),
  );

  app.get('/', { schema: pageSchema }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        htmlPage('Velmora servis', '<h1>Velmora</h1><p>Lokalni servis za mobilnu aplikaciju. API je pod /api.</p>'),
      ),
  );
};
