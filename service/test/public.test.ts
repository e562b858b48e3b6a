/*
 * Asks a running service for what it publishes: news and pictures, version answers, package
 * downloads, Android asset links, stations, notifications and CORS headers. Each describe block
 * starts a service with its own settings in before and closes it in after, so the tests of a block
 * share one instance and its seeded data. Apart from logging in, the tests just read, so they need
 * no particular order. Ages and calendar days are reckoned from FIXED_NOW rather than the
 * machine's clock, which keeps the results the same on whatever day the suite runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { localDateString } from '../src/clock.ts';
import { certFingerprints, loadConfig } from '../src/config.ts';
import { FIXED_NOW, MARKO, json, startService, type TestService } from './helpers.ts';

interface News {
  id: number;
  title: string;
  content: string;
  image_url: string | null;
  created_at: string;
}

describe('content the app shows', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService();
  });
  after(() => svc.close());

  test('news: eight items newest first, two of them new, each with a picture the service serves', async () => {
    const res = await svc.request('GET', '/api/news');
    assert.equal(res.statusCode, 200);
    const news = json<News[]>(res);
    assert.equal(news.length, 8);
    const ages = news.map((n) => Date.parse(FIXED_NOW) - Date.parse(n.created_at));
    // Newest first means that ages rise along the list. The sort works on a copy because sort
    // reorders in place; sorting ages itself would compare the array with itself and pass in any
    // order.
    assert.deepEqual(
      [...ages].sort((a, b) => a - b),
      ages,
      'newest first',
    );
    // The window is 48 * 3,600,000 = 172,800,000 ms. An item exactly 48 hours old no longer
    // counts, and neither does one dated after FIXED_NOW, whose age is negative.
    assert.equal(ages.filter((a) => a >= 0 && a < 48 * 3_600_000).length, 2);
    // One and the same item has to hold both a character reference and a tag; an entity in one
    // item and a tag in another would not do.
    assert.ok(
      news.some((n) => /&amp;|&#39;|&scaron;/.test(n.content) && /<\w+>/.test(n.content)),
      'HTML with entities',
    );
    for (const n of news) {
      // A null picture makes the optional call yield undefined and fails here, so the casts below
      // never see null.
      assert.ok(n.image_url?.startsWith('/'), 'origin-relative picture path');
      const pic = await svc.request('GET', n.image_url as string);
      assert.equal(pic.statusCode, 200, n.image_url as string);
      assert.equal(pic.headers['content-type'], 'image/png');
      // The content type alone would not show that the bytes are a picture, so the first four
      // bytes of the PNG signature are compared too. Spreading the buffer gives a plain array,
      // which strict deepEqual needs to match the literal.
      assert.deepEqual([...pic.rawPayload.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
      const page = await svc.request('GET', `/news/${n.id}`);
      assert.equal(page.statusCode, 200);
      // The content must appear in the page unchanged. If the page escaped it once more, &scaron;
      // would become &amp;scaron; and this would fail.
      assert.ok(page.body.includes(n.content), 'the page renders the item');
    }
    assert.equal((await svc.request('GET', '/news/999')).statusCode, 404);
    // The names after the first are ones that a plain object inherits. A picture lookup by key
    // that ignored this would find a value for 'constructor' instead of answering 404.
    for (const name of ['../../package.json', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      const res = await svc.request('GET', `/uploads/news/${name}`);
      assert.equal(res.statusCode, 404, name);
    }
  });

  test('version endpoints: the store check and the web check', async () => {
    const store = json<Record<string, unknown>>(await svc.request('GET', '/api/app/version'));
    assert.equal(typeof store.versionCode, 'number');
    const web = json<Record<string, unknown>>(await svc.request('GET', '/version'));
    // Digits in dot-separated groups: 7 and 1.4.2 pass, 1.4.2-beta does not. The download name
    // below is built from this value.
    assert.match(String(web.version), /^\d+(\.\d+)*$/);
    // Both name the versioned download, never the referral link's /velmora.apk that the app claims.
    const download = `http://127.0.0.1:8787/download/velmora-${String(web.version)}.apk`;
    assert.equal(store.url, download);
    assert.equal(web.apk_url, download);
    // Just the path is requested, so the host and port in the published address do not have to be
    // where this service can be reached.
    const apk = await svc.request('GET', new URL(download).pathname);
    assert.equal(apk.statusCode, 200);
    assert.match(String(apk.headers['content-disposition']), /attachment; filename="velmora-[\d.]+\.apk"/);
    assert.match(apk.body, /razvojna verzija|development build/);
  });

  test('downloads: the published version, and the package a referral link lands on without the app', async () => {
    // The referral code travels in the query and must not disturb the routing. The file name
    // offered here carries no version, unlike the one under /download.
    const referral = await svc.request('GET', '/velmora.apk?referral=MARKO10');
    assert.equal(referral.statusCode, 200);
    assert.match(String(referral.headers['content-disposition']), /attachment; filename="velmora\.apk"/);
    // A version that is not the published one, a name without a version, and an encoded slash that
    // decodes to ../package.json all have to miss.
    for (const path of ['/download/velmora-9.9.9.apk', '/download/velmora.apk', '/download/..%2Fpackage.json']) {
      assert.equal((await svc.request('GET', path)).statusCode, 404, path);
    }
  });

  test('app links: nothing is verified until a signing fingerprint is set', async () => {
    const res = await svc.request('GET', '/.well-known/assetlinks.json');
    // This block starts without a fingerprint, and the 404 names the setting that would enable the
    // answer.
    assert.equal(res.statusCode, 404);
    assert.match(res.body, /VELMORA_ANDROID_CERT_SHA256/);
  });

  test("locations: five stations of three kinds, readable by the app's strict record rules", async () => {
    const list = json<Record<string, unknown>[]>(await svc.request('GET', '/api/locations'));
    assert.equal(list.length, 5);
    for (const l of list) {
      assert.ok(Number.isInteger(l.id));
      for (const key of ['name', 'address', 'type']) assert.equal(typeof l[key], 'string', key);
      // Coordinates may arrive as numbers or as numeric strings: '44.8' passes, while 'abc'
      // becomes NaN and fails.
      for (const key of ['lat', 'lng']) assert.ok(Number.isFinite(Number(l[key])), key);
      // These may be null but must be present: a missing key reads as undefined, which is neither
      // null nor a string.
      for (const key of ['phone', 'email', 'radno_vreme', 'opis'])
        assert.ok(l[key] === null || typeof l[key] === 'string', key);
    }
    // Reduces each type to the first keyword it contains, ignoring case. A type with none of them
    // becomes 'other', which then breaks the comparison with the three expected kinds.
    const kinds = new Set(
      list.map(
        (l) =>
          ['tehnički pregled', 'prodaja', 'servis'].find((k) => String(l.type).toLowerCase().includes(k)) ?? 'other',
      ),
    );
    assert.deepEqual([...kinds].sort(), ['prodaja', 'servis', 'tehnički pregled']);
    assert.ok(list.some((l) => typeof l.opis === 'string' && l.opis.length > 120 && l.opis.includes('\n')));
  });

  test('notifications of the demo customer span today, yesterday and older days, read and unread', async () => {
    const token = await svc.login(MARKO);
    const notes = json<{ read: boolean; sent_at: string }[]>(await svc.request('GET', '/api/notifications', { token }));
    const tz = svc.ctx.config.timeZone;
    // Days are taken in the service's configured time zone, not in UTC: east of Greenwich, 23:30
    // UTC can already belong to the next day. The d < yesterday test below compares strings, so it
    // depends on dates written year first.
    const day = (iso: string) => localDateString(new Date(iso), tz);
    const today = day(FIXED_NOW);
    const yesterday = day(new Date(Date.parse(FIXED_NOW) - 86_400_000).toISOString());
    const days = new Set(notes.map((n) => day(n.sent_at)));
    assert.ok(days.has(today) && days.has(yesterday) && [...days].some((d) => d < yesterday));
    assert.ok(notes.some((n) => n.read) && notes.some((n) => !n.read));
    const unread = json<{ unread_count: number }>(
      await svc.request('GET', '/api/notifications/unread-count', { token }),
    );
    // The counter and the list come from separate endpoints for the same token, so they have to
    // agree on what is unread.
    assert.equal(unread.unread_count, notes.filter((n) => !n.read).length);
  });
});

describe('CORS', () => {
  let svc: TestService;
  before(async () => {
    svc = await startService({ config: { corsOrigins: ['http://localhost:8081'] } });
  });
  after(() => svc.close());

  test('only configured origins may call from a browser, with the headers and methods the app uses', async () => {
    // Builds the question a browser asks before a cross-origin call with an Authorization header:
    // may this origin use this method with these headers? It goes straight to app.inject so that
    // the raw headers can be set.
    const preflight = (origin: string, method: string) =>
      svc.app.inject({
        method: 'OPTIONS',
        url: '/api/vozila/1',
        headers: {
          origin,
          'access-control-request-method': method,
          'access-control-request-headers': 'authorization,content-type',
        },
      });
    for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
      const ok = await preflight('http://localhost:8081', method);
      assert.equal(ok.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.match(String(ok.headers['access-control-allow-methods']), new RegExp(method));
      // Header names are case-insensitive, so the answer is lowered before the search.
      const allowed = String(ok.headers['access-control-allow-headers']).toLowerCase();
      assert.ok(allowed.includes('authorization') && allowed.includes('content-type'));
    }
    const foreign = await preflight('http://evil.example', 'DELETE');
    // Refusal shows as a missing header, not as a status: without it the browser withholds the
    // answer from the calling page.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    const simple = await svc.app.inject({
      method: 'GET',
      url: '/api/news',
      headers: { origin: 'http://evil.example' },
    });
    // A plain GET is sent without a preflight, so the real answer has to leave the header out as
    // well.
    assert.equal(simple.headers['access-control-allow-origin'], undefined);
  });
});

describe('app links and downloads with settings of a release', () => {
  // The two keys use different accepted spellings, lower case with colons and bare upper-case
  // digits, each standing for 32 bytes.
  const UPLOAD_KEY = 'ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89:ab:cd:ef:01:23:45:67:89';
  const PLAY_KEY = '00112233445566778899AABBCCDDEEFF00112233445566778899AABBCCDDEEFF';
  let svc: TestService;
  // The raw setting has stray spaces and a trailing comma. Parsing must trim the entries and drop
  // the empty last one, since exactly two fingerprints are expected below.
  before(async () => {
    svc = await startService({
      config: {
        publicOrigin: 'https://velmora.example',
        appVersionName: '1.4.2',
        androidCertSha256: certFingerprints(` ${UPLOAD_KEY} , ${PLAY_KEY},`),
      },
    });
  });
  after(() => svc.close());

  test('assetlinks names the package and every signing fingerprint in the form Android compares', async () => {
    const res = await svc.request('GET', '/.well-known/assetlinks.json');
    assert.equal(res.statusCode, 200);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    // Both spellings must come out as upper-case pairs joined by colons, in the order of the
    // setting: ab:cd turns into AB:CD, and 0011 into 00:11. The whole document is compared, so an
    // extra field fails too.
    assert.deepEqual(json(res), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'rs.velmora.app',
          sha256_cert_fingerprints: [
            UPLOAD_KEY.toUpperCase(),
            '00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF:00:11:22:33:44:55:66:77:88:99:AA:BB:CC:DD:EE:FF',
          ],
        },
      },
    ]);
  });

  test('the version answers name the download of the published version on the public origin', async () => {
    const store = json<Record<string, unknown>>(await svc.request('GET', '/api/app/version'));
    const web = json<Record<string, unknown>>(await svc.request('GET', '/version'));
    assert.equal(store.url, 'https://velmora.example/download/velmora-1.4.2.apk');
    assert.equal(web.apk_url, 'https://velmora.example/download/velmora-1.4.2.apk');
    assert.equal((await svc.request('GET', '/download/velmora-1.4.2.apk')).statusCode, 200);
  });

  test('a fingerprint that is not a SHA-256 one stops the start, naming the setting', () => {
    // In turn: two bytes instead of 32, an algorithm prefix, 62 digits (31 bytes) after the slice,
    // and dashes in place of colons. The error has to contain the setting's name, so that whoever
    // starts the service knows what to correct.
    for (const raw of ['AB:CD', 'SHA256:' + PLAY_KEY, PLAY_KEY.slice(2), UPLOAD_KEY.replace(/:/g, '-')]) {
      assert.throws(() => loadConfig({ VELMORA_ANDROID_CERT_SHA256: raw }), /VELMORA_ANDROID_CERT_SHA256/, raw);
    }
    // An unset or blank setting is no error but an empty list.
    assert.deepEqual(certFingerprints(undefined), []);
    assert.deepEqual(certFingerprints(' '), []);
  });
});
