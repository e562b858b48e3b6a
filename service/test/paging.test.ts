/*
 * Checks cursor paging of the news, notifications and appointments lists, from plain answers
 * without parameters down to the SQL plans. `walk` follows the next-cursor header from page to
 * page, and the tests compare the joined pages with the list read whole. Rows are inserted
 * straight into the database, some of them between two pages, to show that a cursor marks a
 * position and not an offset. Further suites send malformed parameters and ask SQLite how it would
 * run the page queries. Tests in the `pages` suite share one service and its growing data, so they
 * read the current list before judging pages.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { SEEDED_ANSWERS_PATH, seededAnswers, type SeededAnswer } from '../src/contractDocument.ts';
import { openDatabase } from '../src/db.ts';
import { encodeCursor, NEXT_CURSOR_HEADER, PAGING_TEXTS } from '../src/paging.ts';
import { APPOINTMENTS_SQL } from '../src/routes/appointments.ts';
import { NEWS_SQL, NOTIFICATIONS_SQL } from '../src/routes/content.ts';
import { MARKO, NOVI, json, startService, type TestService } from './helpers.ts';

interface Item {
  id: number;
}

/**
 * `signedIn` tells the page walk whether to send a token; the news are also read without one.
 */
const LISTS = [
  { name: 'news', url: '/api/news', signedIn: false },
  { name: 'notifications', url: '/api/notifications', signedIn: true },
  { name: 'appointments', url: '/api/appointments/my', signedIn: true },
] as const;

/**
 * Node gives response header names in lowercase, so the constant has to be lowered before it is
 * used as a key.
 */
const HEADER = NEXT_CURSOR_HEADER.toLowerCase();
const withQuery = (url: string, query: string) => `${url}${url.includes('?') ? '&' : '?'}${query}`;

/** Every page of a list, following the next cursors; `between` runs after each page. */
async function walk(
  svc: TestService,
  url: string,
  limit: number,
  token: string | undefined,
  between: (page: number) => void = () => {},
): Promise<Item[][]> {
  const pages: Item[][] = [];
  let cursor: string | undefined;
  do {
    // The first request carries no cursor, so a walk of three a page starts with `limit=3` and
    // goes on with `limit=3&cursor=…`. The cursor is escaped because the test treats it as opaque
    // text.
    const query = `limit=${limit}${cursor === undefined ? '' : `&cursor=${encodeURIComponent(cursor)}`}`;
    const res = await svc.request('GET', withQuery(url, query), token === undefined ? {} : { token });
    assert.equal(res.statusCode, 200, res.body);
    const page = json<Item[]>(res);
    assert.ok(page.length <= limit);
    pages.push(page);
    const next = res.headers[HEADER];
    // A missing header is the end-of-list signal and ends the loop.
    cursor = typeof next === 'string' ? next : undefined;
    if (cursor !== undefined) assert.equal(page.length, limit, 'only a full page has a successor');
    // Runs before the next request is sent, so rows inserted here are already stored when the
    // following page is read. It also runs after the last page.
    between(pages.length);
    // A cursor that failed to move forward would otherwise keep the test running for ever.
    assert.ok(pages.length < 1000, 'the cursors go round in a circle');
  } while (cursor !== undefined);
  return pages;
}

const ids = (items: readonly Item[]) => items.map((i) => i.id);

describe('lists without paging parameters answer exactly as before paging', () => {
  test('news, notifications and appointments read byte for byte as the committed seeded answers', async () => {
    const committed = JSON.parse(fs.readFileSync(SEEDED_ANSWERS_PATH, 'utf8')) as SeededAnswer[];
    const current = await seededAnswers();
    for (const operation of ['GET /api/news', 'GET /api/notifications', 'GET /api/appointments/my']) {
      const was = committed.find((a) => a.operation === operation);
      const is = current.find((a) => a.operation === operation);
      assert.ok(was && is, operation);
      // Comparing the serialised text also catches a changed order of keys, which `deepEqual`
      // would let through.
      assert.equal(JSON.stringify(is.body), JSON.stringify(was.body), operation);
      // With a single item, a change in the sort order would go unnoticed.
      assert.ok(Array.isArray(is.body) && is.body.length > 1, `${operation} lists several items`);
    }
  });

  test('and carry no next cursor', async () => {
    const svc = await startService();
    try {
      const token = await svc.login(MARKO);
      for (const list of LISTS) {
        const res = await svc.request('GET', list.url, { token });
        assert.equal(res.statusCode, 200);
        assert.equal(res.headers[HEADER], undefined, list.name);
      }
    } finally {
      await svc.close();
    }
  });
});

describe('pages', () => {
  let svc: TestService;
  let marko: string;
  let markoId: number;
  let noviId: number;
  // Counts the calls of `later`, so that each one gives a moment of its own.
  let stamp = 0;

  const addNotification = (userId: number, sentAt: string) =>
    svc.ctx.db
      .prepare(
        `INSERT INTO notifications (user_id, title, body, read_at, deleted_at, sent_at, created_at)
         VALUES (?, 'Obaveštenje', 'Tekst', NULL, NULL, ?, ?)`,
      )
      .run(userId, sentAt, sentAt);
  // The sort key is a parameter, so a test decides whether a row ties with others or comes before
  // them.
  const addNews = (createdAt: string) =>
    svc.ctx.db
      .prepare(`INSERT INTO news (title, content, image_path, created_at) VALUES ('Vest', '<p>x</p>', NULL, ?)`)
      .run(createdAt);
  // Cancelled ones may share a slot, so these stack up on the same moment as a tie.
  const addAppointment = (userId: number, date: string, time: string) =>
    svc.ctx.db
      .prepare(
        `INSERT INTO appointments (user_id, date, time, service, status, created_at, updated_at)
         VALUES (?, ?, ?, 'tehnicki_pregled', 'otkazano', '2031-03-01T08:00:00.000Z', '2031-03-01T08:00:00.000Z')`,
      )
      .run(userId, date, time);
  // Months count from zero, so 2 is March. The first call gives 09:06:00 UTC, a minute after the
  // service's fixed clock, and each further call is one second later; from 60 on, `Date.UTC`
  // carries the seconds over into minutes.
  const later = () => new Date(Date.UTC(2031, 2, 12, 9, 6, stamp++)).toISOString();

  before(async () => {
    svc = await startService();
    marko = await svc.login(MARKO);
    markoId = json<{ user: Item }>(await svc.request('POST', '/api/login', { body: MARKO })).user.id;
    noviId = json<{ user: Item }>(await svc.request('POST', '/api/login', { body: NOVI })).user.id;
    // Equal sort keys across page boundaries: the id must break the tie the same way each time.
    for (let i = 0; i < 9; i++) addNotification(markoId, '2031-03-05T10:00:00.000Z');
    // The remainder gives days 01 to 09 and then 01 to 03 again. These rows give the second
    // customer a list of their own, which the test with a borrowed cursor needs.
    for (let i = 0; i < 12; i++) addNotification(noviId, `2031-03-0${1 + (i % 9)}T10:00:00.000Z`);
    for (let i = 0; i < 5; i++) addNews('2031-03-08T10:00:00.000Z');
    for (let i = 0; i < 5; i++) addAppointment(markoId, '2031-02-20', '09:00:00');
  });
  after(() => svc.close());

  // One puts a page boundary between each pair of neighbours, three and four cut the ties at
  // different places, and 100 is the largest limit accepted.
  for (const limit of [1, 3, 4, 100]) {
    test(`at ${limit} a page, the pages cover each list once, in its order, while new items arrive`, async () => {
      for (const list of LISTS) {
        const token = list.signedIn ? marko : undefined;
        // Read before the walk starts, because the callback adds rows. Those rows stay stored, so
        // each later limit works on a longer list.
        const whole = json<Item[]>(await svc.request('GET', list.url, token === undefined ? {} : { token }));
        const pages = await walk(svc, list.url, limit, token, () => {
          // Newer than everything listed: the newest-first lists show them on the next refresh.
          if (list.name === 'news') addNews(later());
          if (list.name === 'notifications') addNotification(markoId, later());
        });
        // Equality of the ids in order rules out gaps, repeats and a changed order at once.
        assert.deepEqual(ids(pages.flat()), ids(whole), list.name);
        // Eight items at four a page must give two pages, not a third empty one. The minimum of
        // one stands for an empty list, which still takes one request.
        assert.equal(pages.length, Math.max(1, Math.ceil(whole.length / limit)), `${list.name}: no empty last page`);
      }
    });
  }

  test('an appointment booked between pages after the cursor shows up once, nothing repeats', async () => {
    const whole = json<(Item & { date: string; time: string })[]>(
      await svc.request('GET', '/api/appointments/my', { token: marko }),
    );
    let booked: number | undefined;
    const pages = await walk(svc, '/api/appointments/my', 2, marko, (page) => {
      // Booked once, after the first page. The August date sorts behind the rows already listed,
      // so the new id is expected at the very end. The row id may be typed as a bigint, hence
      // `Number`.
      if (page === 1) booked = Number(addAppointment(markoId, '2031-08-01', '10:00:00').lastInsertRowid);
    });
    const seen = ids(pages.flat());
    // Checked apart from the full comparison so that a repeated row fails with its own message.
    assert.equal(new Set(seen).size, seen.length, 'no duplicates');
    assert.deepEqual(seen, [...ids(whole), booked]);
  });

  test('a hidden notification at the end of a page leaves the next page whole', async () => {
    const first = await svc.request('GET', '/api/notifications?limit=5', { token: marko });
    const page = json<Item[]>(first);
    // The cursor from the first answer was made from this very row, which is hidden before the
    // cursor is used.
    const last = page[page.length - 1] as Item;
    assert.equal(
      (await svc.request('POST', `/api/notifications/${last.id}/delete-in-app`, { token: marko })).statusCode,
      200,
    );
    const whole = ids(json<Item[]>(await svc.request('GET', '/api/notifications', { token: marko })));
    const next = await svc.request(
      'GET',
      `/api/notifications?limit=5&cursor=${encodeURIComponent(String(first.headers[HEADER]))}`,
      { token: marko },
    );
    // Hiding the fifth row moves the rest up by one: the old positions 5 to 9 are now 4 to 8,
    // which is `slice(4, 9)`. Skipping five rows by offset would have lost the old position 5.
    assert.deepEqual(ids(json<Item[]>(next)), whole.slice(4, 9));
  });

  test('the unread count is of the whole list, not of a page: hidden and read ones left out', async () => {
    const count = async () =>
      json<{ unread_count: number }>(await svc.request('GET', '/api/notifications/unread-count', { token: marko }))
        .unread_count;
    const whole = json<{ id: number; read: boolean }[]>(
      await svc.request('GET', '/api/notifications', { token: marko }),
    );
    // If the list fitted on one page, a count of that page and a count of the whole list would be
    // the same.
    assert.ok(whole.length > 5, 'more notifications than one page of 5');
    assert.equal(await count(), whole.filter((n) => !n.read).length);
    const unread = whole.filter((n) => !n.read);
    // The last two unread ones are taken, far from the first page, so a count limited to that page
    // would miss the change.
    const [hidden, marked] = [unread[unread.length - 1], unread[unread.length - 2]] as { id: number }[];
    await svc.request('POST', `/api/notifications/${hidden!.id}/delete-in-app`, { token: marko });
    await svc.request('POST', `/api/notifications/${marked!.id}/read`, { token: marko });
    // One hidden and one read: each lowers the count by one, for different reasons.
    assert.equal(await count(), unread.length - 2);
    assert.equal((await svc.request('GET', '/api/notifications/unread-count')).statusCode, 401);
  });

  test("a cursor reads only the caller's own list", async () => {
    const novi = await svc.login(NOVI);
    // Asks the database for the owner, since the ids in the answer don't say whose they are.
    const owner = svc.ctx.db.prepare(`SELECT user_id FROM notifications WHERE id = ?`);
    const first = await svc.request('GET', '/api/notifications?limit=2', { token: marko });
    const cursor = encodeURIComponent(String(first.headers[HEADER]));
    // The cursor comes from one customer's list and the token from another's. The answer must
    // follow the token, with the cursor acting as a mere position.
    const res = await svc.request('GET', `/api/notifications?limit=100&cursor=${cursor}`, { token: novi });
    assert.equal(res.statusCode, 200);
    const items = json<Item[]>(res);
    // An empty page would skip the ownership loop and prove nothing.
    assert.ok(items.length > 0);
    for (const item of items) assert.deepEqual(owner.get(item.id), { user_id: noviId });

    const appointments = await svc.request('GET', '/api/appointments/my?limit=1', { token: marko });
    const theirs = await svc.request(
      'GET',
      `/api/appointments/my?limit=100&cursor=${encodeURIComponent(String(appointments.headers[HEADER]))}`,
      { token: novi },
    );
    // The second customer has no appointments, so an item here could only belong to someone else.
    assert.deepEqual(json(theirs), []);
    // Signed out, a page is refused like the list.
    assert.equal((await svc.request('GET', `/api/notifications?limit=2&cursor=${cursor}`)).statusCode, 401);
  });
});

describe('refused paging parameters', () => {
  let svc: TestService;
  let token: string;
  before(async () => {
    svc = await startService();
    token = await svc.login(MARKO);
  });
  after(() => svc.close());

  // Encodes a cursor by hand: the list name, the key parts and the id as a JSON array in
  // base64url. Unlike `encodeCursor`, it accepts values of the wrong type or number, such as
  // `["news",5,3]`.
  const cursorOf = (list: string, ...rest: unknown[]) =>
    Buffer.from(JSON.stringify([list, ...rest]), 'utf8').toString('base64url');
  // A well-formed cursor, used below with padding added and on lists it was not made for.
  const news = encodeCursor('news', { key: ['2031-03-08T10:00:00.000Z'], id: 3 });

  // `text` is the exact message expected, so each case also shows which parameter was blamed.
  // Without `lists`, a case is tried on all three lists. `1e1` and `2.5` are there because
  // `Number` would read both, while the parameter takes whole numbers in plain digits.
  const cases: { why: string; query: string; text: string; lists?: readonly string[] }[] = [
    { why: 'limit 0', query: 'limit=0', text: PAGING_TEXTS.limit },
    { why: 'limit 101', query: 'limit=101', text: PAGING_TEXTS.limit },
    { why: 'a negative limit', query: 'limit=-1', text: PAGING_TEXTS.limit },
    { why: 'a limit that is no number', query: 'limit=abc', text: PAGING_TEXTS.limit },
    { why: 'a fractional limit', query: 'limit=2.5', text: PAGING_TEXTS.limit },
    { why: 'a limit in exponent form', query: 'limit=1e1', text: PAGING_TEXTS.limit },
    { why: 'an empty limit', query: 'limit=', text: PAGING_TEXTS.limit },
    { why: 'two limits', query: 'limit=2&limit=3', text: PAGING_TEXTS.limit },
    { why: 'an empty cursor', query: 'cursor=', text: PAGING_TEXTS.cursor },
    { why: 'a cursor that is no base64url', query: 'limit=5&cursor=nije-kursor', text: PAGING_TEXTS.cursor },
    { why: 'an overlong cursor', query: `limit=5&cursor=${'A'.repeat(600)}`, text: PAGING_TEXTS.cursor },
    { why: 'a cursor with padding added', query: `limit=5&cursor=${news}==`, text: PAGING_TEXTS.cursor },
    {
      why: 'a cursor with id 0',
      query: `limit=5&cursor=${cursorOf('news', '2031-03-08T10:00:00.000Z', 0)}`,
      text: PAGING_TEXTS.cursor,
    },
    {
      why: 'a cursor whose key is a number',
      query: `limit=5&cursor=${cursorOf('news', 5, 3)}`,
      text: PAGING_TEXTS.cursor,
    },
    {
      why: 'a cursor with an empty key',
      query: `limit=5&cursor=${cursorOf('news', '', 3)}`,
      text: PAGING_TEXTS.cursor,
    },
    {
      why: 'a cursor with a key too many',
      query: `limit=5&cursor=${cursorOf('news', '2031-03-08', '10:00:00', 3)}`,
      text: PAGING_TEXTS.cursor,
    },
    {
      why: 'a cursor of another shape',
      query: `limit=5&cursor=${Buffer.from('{"l":1}').toString('base64url')}`,
      text: PAGING_TEXTS.cursor,
    },
    // One list's cursor is no cursor of another.
    {
      why: "the news' cursor",
      query: `limit=5&cursor=${news}`,
      text: PAGING_TEXTS.cursor,
      lists: ['notifications', 'appointments'],
    },
  ];

  for (const c of cases) {
    test(`${c.why} is refused (422)`, async () => {
      // `?? true` keeps each list when a case names none.
      for (const list of LISTS.filter((l) => c.lists?.includes(l.name) ?? true)) {
        const res = await svc.request('GET', withQuery(list.url, c.query), { token });
        assert.equal(res.statusCode, 422, `${list.name}: ${res.body}`);
        // Comparing the whole body makes sure that no items come along with the refusal.
        assert.deepEqual(res.json(), { message: c.text }, list.name);
        assert.equal(res.headers[HEADER], undefined);
      }
    });
  }

  test('the bounds themselves are accepted, and a cursor without a limit reads the rest', async () => {
    for (const list of LISTS) {
      const whole = ids(json<Item[]>(await svc.request('GET', list.url, { token })));
      const one = await svc.request('GET', `${list.url}?limit=1`, { token });
      assert.deepEqual(ids(json<Item[]>(one)), whole.slice(0, 1), list.name);
      const hundred = await svc.request('GET', `${list.url}?limit=100`, { token });
      // Holds as long as the seeded lists have no more than 100 items; this suite adds none.
      assert.deepEqual(ids(json<Item[]>(hundred)), whole, list.name);
      assert.equal(hundred.headers[HEADER], undefined, `${list.name}: the whole list is the last page`);
      // Needs at least two items in the list, since a page of one that is also the last gives no
      // cursor to go on with.
      const rest = await svc.request('GET', `${list.url}?cursor=${encodeURIComponent(String(one.headers[HEADER]))}`, {
        token,
      });
      assert.deepEqual(ids(json<Item[]>(rest)), whole.slice(1), list.name);
      assert.equal(rest.headers[HEADER], undefined);
    }
  });

  test('the refusal reads in the language asked for, and the header is exposed to browsers', async () => {
    const res = await svc.request('GET', '/api/news?limit=0', { headers: { 'accept-language': 'en' } });
    assert.equal(res.statusCode, 422);
    assert.deepEqual(res.json(), { message: 'Invalid number of items per page (allowed: 1 to 100).' });
    // A script on another origin can read a response header like this one only when
    // `Access-Control-Expose-Headers` names it.
    const cors = await svc.request('GET', '/api/news?limit=1', { headers: { origin: 'http://127.0.0.1:8081' } });
    assert.equal(cors.headers['access-control-expose-headers'], NEXT_CURSOR_HEADER);
  });
});

describe('a page is one range of an index', () => {
  // A temporary sort or a scan of the whole table would make a later page cost more than the first.
  const db = openDatabase(':memory:');
  after(() => db.close());
  // Each entry pairs a list's two statements with the index they must use: `first` opens the list,
  // `after` continues from a cursor. Renaming an index means changing it here too.
  const queries = [
    ['news', NEWS_SQL, 'news_created_id'],
    ['notifications', NOTIFICATIONS_SQL, 'notifications_user_sent_id'],
    ['appointments', APPOINTMENTS_SQL, 'appointments_user_moment'],
  ] as const;
  for (const [name, sql, index] of queries) {
    test(name, () => {
      for (const text of [sql.first, sql.after]) {
        // The values don't matter, because the query is explained and not run; there just has to
        // be one for each placeholder.
        const params = (text.match(/\?/g) ?? []).map(() => 1);
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...params) as { detail: string }[]).map(
          (r) => r.detail,
        );
        // SQLite reports a temporary sort as a plan row of its own, so a single row means that the
        // index already delivers the order.
        assert.equal(plan.length, 1, plan.join('; '));
        // `SCAN` is allowed at this point because a first page without a condition may walk the
        // index from its end and stop at the limit. The closing `\b` keeps a longer index name
        // from matching.
        assert.match(plan[0] ?? '', new RegExp(`^(SEARCH|SCAN) \\w+ USING INDEX ${index}\\b`));
        // With a cursor the query must seek to its position; a scan would pass over the rows of
        // earlier pages again.
        if (text === sql.after) assert.match(plan[0] ?? '', /^SEARCH /);
      }
    });
  }
});
