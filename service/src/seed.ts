/*
 * Fills the database with three demo accounts and the rows around them: coupons, vehicles,
 * appointments, notifications, news and locations. ensureSeeded decides whether to run at all by
 * looking for a marker row in meta, and seed does the work. The slow PIN hashing is awaited first;
 * everything after it runs inside one synchronous transaction. User rows come first because later
 * rows carry their ids, the demo appointments come before seedHistory so that it can avoid their
 * slots, and the marker is written last. Times are offsets from a single reading of the clock,
 * while appointment days are counted in days on which the service has hours.
 */
import { addDays, dateString, localParts, zonedInstant, type CalendarDate } from './clock.ts';
import type { AppContext } from './context.ts';
import { wipe } from './db.ts';
import { daySchedule, SERVICES, type ServiceCode } from './schedule.ts';
import { hashPin, randomPin } from './security.ts';
import { seedHistory } from './seedHistory.ts';
import { insertUser } from './users.ts';

/**
 * One demo account as a constant. The fields go to insertUser as they stand, except key, which is
 * not stored by this code and only links the account to its PIN, its age and its id.
 */
export interface DemoCustomer {
  /**
   * Must match the keys of config.demoPins, userIds and createdAgo. A new key here makes the
   * compiler ask for an entry in the two records inside seed.
   */
  key: 'admin' | 'marko' | 'novi';
  email: string;
  name: string;
  role: 'user' | 'admin';
  phone: string;
  referralCode: string;
}

/**
 * Array order matters twice: it is the order in which the users are inserted, and it is how each
 * customer finds their hash by index in seed.
 */
export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  {
    key: 'admin',
    email: 'admin@velmora.rs',
    name: 'Ana Admin',
    role: 'admin',
    phone: '+381601112233',
    referralCode: 'ANA2024',
  },
  {
    key: 'marko',
    email: 'marko@velmora.rs',
    name: 'Marko Marković',
    role: 'user',
    phone: '+381641234567',
    referralCode: 'MARKO10',
  },
  {
    key: 'novi',
    email: 'novi@velmora.rs',
    name: 'Nikola Novi',
    role: 'user',
    phone: '+381659876543',
    referralCode: 'NIKOLA7',
  },
];

/**
 * Milliseconds, to be subtracted from epoch times.
 */
const HOUR = 3_600_000;
/**
 * A fixed 86,400,000 ms of elapsed time, not a calendar day. It suits timestamps such as
 * created_at; calendar dates such as an expiry go through addDays instead, so that a change to or
 * from summer time cannot shift them.
 */
const DAY = 24 * HOUR;

/**
 * Rests on the one marker row that seed writes at the end of its transaction, not on whether users
 * or other tables hold rows.
 */
export function isSeeded(ctx: AppContext): boolean {
  // get() gives undefined when no row matches, so any row at all counts as seeded, whatever its
  // value.
  return ctx.db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded_at'`).get() !== undefined;
}

/** Seeds an empty database once; with reset, wipes everything first. */
export async function ensureSeeded(ctx: AppContext, reset: boolean): Promise<boolean> {
  // With reset the marker is not even looked at, so a seeded database is seeded again. The result
  // false means that nothing was changed, true that a full seeding has finished.
  if (!reset && isSeeded(ctx)) return false;
  await seed(ctx, reset);
  return true;
}

/**
 * Demo data for every screen. All moments are relative to the clock at seeding time, so the
 * "NEW" badges, the "Danas"/"Juče" groups and upcoming appointments look right whenever the
 * database is (re)created.
 */
export async function seed(ctx: AppContext, wipeFirst = false): Promise<void> {
  // Called directly without wipeFirst, this does not check for existing rows: it inserts beside
  // whatever is there. ensureSeeded is the entry that guards against a second run.
  const { db, clock, config } = ctx;
  const tz = config.timeZone;
  // Read once, so that offsets taken from it agree exactly: the referral row and the coupon that
  // rewards it both get the same moment two days ago.
  const nowMs = clock.nowMs();
  // Timestamps are stored as UTC text with milliseconds, whatever the configured time zone.
  const iso = (ms: number) => new Date(ms).toISOString();
  const ago = (ms: number) => iso(nowMs - ms);
  // The calendar day must be the one in the configured zone. At 00:30 local time in a zone two
  // hours ahead of UTC, the UTC date is still yesterday's, and every appointment and expiry
  // counted from it would be a day off.
  const today = localParts(clock.now(), tz);
  const todayDate: CalendarDate = { year: today.year, month: today.month, day: today.day };

  /** A moment earlier on the same local day as `base`, never slipping into the day before. */
  const sameDayEarlier = (baseMs: number, minutesBack: number): string => {
    // The day is that of baseMs, not of now, so the same helper serves both today's and
    // yesterday's notifications.
    const p = localParts(new Date(baseMs), tz);
    const midnight = zonedInstant(tz, p.year, p.month, p.day).getTime();
    // The floor is one minute past local midnight. With a base of 00:30, 10 minutes back gives
    // 00:20, but 50 minutes back would be 23:40 the day before and becomes 00:01. Because the
    // floor is the same for both, a message's read time cannot fall before its sent time as long
    // as it goes back fewer minutes.
    return iso(Math.max(baseMs - minutesBack * 60_000, midnight + 60_000));
  };

  /** The n-th day (1-based) after (n > 0) or before (n < 0) today on which the service has hours. */
  const workingDay = (service: ServiceCode, n: number): CalendarDate => {
    // The walk starts from today but steps before it tests, so today itself is never counted. For
    // n = 0 the loop does not run and today comes back.
    let d = todayDate;
    let found = 0;
    const step = n > 0 ? 1 : -1;
    // Ends only once enough days with hours are found, so the service must have such days in both
    // directions. If tomorrow is closed and the two days after it are open, n = 2 passes over
    // tomorrow and returns the third day from today.
    while (found < Math.abs(n)) {
      d = addDays(d, step);
      // A day counts when its schedule has at least one entry of kind 'slot'. Entries of other
      // kinds do not make it a working day.
      if (daySchedule(SERVICES[service], d).slots.some((s) => s.kind === 'slot')) found++;
    }
    return d;
  };

  // The zeros are placeholders that satisfy the type. The real ids replace them in the insert
  // loop, so nothing may read this record before that loop has ended.
  const userIds: Record<DemoCustomer['key'], number> = { admin: 0, marko: 0, novi: 0 };
  // Account ages. Rows below that belong to an account should not be older than it: Marko's
  // welcome coupons carry the same 240 days, and his first vehicle follows at 210.
  const createdAgo: Record<DemoCustomer['key'], number> = { admin: 330 * DAY, marko: 240 * DAY, novi: 2 * DAY };

  // Hashing is slow, so the three PINs are hashed side by side; the inserts then run in a
  // fixed order, which keeps the demo ids stable (admin 1, Marko 2, Nikola 3).
  const historyPin = randomPin();
  // The history hash is taken off the front, which leaves hashes in the order of DEMO_CUSTOMERS.
  // These awaits must stay ahead of the transaction, since its function is synchronous and cannot
  // wait for a hash.
  const [historyHash, ...hashes] = await Promise.all([
    hashPin(historyPin),
    ...DEMO_CUSTOMERS.map((c) => hashPin(config.demoPins[c.key])),
  ]);

  // Wiping inside the same transaction means no request ever sees a half-empty database.
  db.transaction(() => {
    // Has to come before the first insert, otherwise it would remove the rows just written.
    if (wipeFirst) wipe(db);
    // Index i pairs a customer with their hash: admin is i = 0 and takes hashes[0], which was the
    // second result of Promise.all because the history PIN went first.
    DEMO_CUSTOMERS.forEach((c, i) => {
      // The returned id is kept under the customer's key, and every later demo row refers to its
      // owner through it.
      userIds[c.key] = insertUser(
        ctx,
        {
          name: c.name,
          email: c.email,
          phone: c.phone,
          pin: config.demoPins[c.key],
          role: c.role,
          referralCode: c.referralCode,
          createdAt: ago(createdAgo[c.key]),
        },
        hashes[i] as string,
      );
    });
    // Taken out only now that the ids are real. The rows below go mostly to marko; novi gets just
    // the referral and one welcome message, which leaves an account with no vehicles, coupons or
    // appointments from this function.
    const { admin, marko, novi } = userIds;

    // Nikola came through Marko's referral link.
    db.prepare(`UPDATE users SET referred_by = ? WHERE id = ?`).run(marko, novi);
    // The same link as referred_by, seen from the inviter's side. Its moment matches the age of
    // Nikola's account and the creation of Marko's pending PREPORUKA coupon, so keep the three
    // together when changing one.
    db.prepare(`INSERT INTO referrals (inviter_id, invitee_id, created_at) VALUES (?, ?, ?)`).run(
      marko,
      novi,
      ago(2 * DAY),
    );

    // Values are bound by name, so each object below must carry all eleven names, with null where
    // a column does not apply.
    const coupon = db.prepare(
      `INSERT INTO coupons (user_id, code, description, type, discount, status, related_user_id, welcome_kind, used_at, created_at, updated_at)
       VALUES (@user, @code, @description, @type, @discount, @status, @related, @welcome, @used, @created, @updated)`,
    );
    // The rows keep a few rules. A coupon with status 'used' has a used time, and its updated time
    // equals it; the others have used null and updated equal to created. Only the 'registration'
    // type has a welcome kind, one 'main' and one 'brake' per owner, and only the 'referral'
    // coupon names a related user.
    const coupons = [
      {
        user: marko,
        code: 'POPUST10-KM7R',
        description: 'POPUST na tehnički pregled',
        type: 'registration',
        discount: 10,
        status: 'active',
        related: null,
        welcome: 'main',
        used: null,
        created: ago(240 * DAY),
        updated: ago(240 * DAY),
      },
      {
        user: marko,
        code: 'KOCNICE-T4HX',
        description: 'Besplatna provera kočnica i signalizacije',
        type: 'registration',
        discount: 100,
        status: 'used',
        related: null,
        welcome: 'brake',
        used: ago(2 * DAY),
        created: ago(240 * DAY),
        updated: ago(2 * DAY),
      },
      {
        user: marko,
        code: 'PREPORUKA-N3VD',
        description: 'Nagrada za preporuku prijatelja',
        type: 'referral',
        discount: 10,
        status: 'pending',
        related: novi,
        welcome: null,
        used: null,
        created: ago(2 * DAY),
        updated: ago(2 * DAY),
      },
      {
        user: marko,
        code: 'VERNI15-MRK4',
        description: 'Popust za verne klijente – 15% na tehnički pregled',
        type: 'promo',
        discount: 15,
        status: 'active',
        related: null,
        welcome: null,
        used: null,
        created: ago(20 * DAY),
        updated: ago(20 * DAY),
      },
      {
        user: marko,
        code: 'RODJENDAN20-JX9C',
        description: 'Rođendan Velmore – 20% na tehnički pregled',
        type: 'promo',
        discount: 20,
        status: 'used',
        related: null,
        welcome: null,
        used: ago(40 * DAY),
        created: ago(100 * DAY),
        updated: ago(40 * DAY),
      },
      {
        user: admin,
        code: 'POPUST10-AN4W',
        description: 'POPUST na tehnički pregled',
        type: 'registration',
        discount: 10,
        status: 'active',
        related: null,
        welcome: 'main',
        used: null,
        created: ago(330 * DAY),
        updated: ago(330 * DAY),
      },
      {
        user: admin,
        code: 'KOCNICE-AR7P',
        description: 'Besplatna provera kočnica i signalizacije',
        type: 'registration',
        discount: 100,
        status: 'active',
        related: null,
        welcome: 'brake',
        used: null,
        created: ago(330 * DAY),
        updated: ago(330 * DAY),
      },
    ];
    // The array is typed by inference alone, so a misspelt property name is not caught by the
    // compiler and shows up only when the statement is run.
    for (const c of coupons) coupon.run(c);

    const vehicle = db.prepare(
      `INSERT INTO vehicles (user_id, vrsta_vozila, reg_oznaka, godina_proizvodnje, zapremina_motora, snaga_motora, datum_isteka_registracije, nosivost, created_at, updated_at)
       VALUES (@user, @kind, @plate, @year, @ccm, @kw, @expires, @load, @created, @created)`,
    );
    // The plate is repeated in the text of the notification about the expiring registration, which
    // speaks of less than a month. Changing the plate or the twelve days means checking that
    // message too.
    vehicle.run({
      user: marko,
      kind: 'Putničko',
      plate: 'BG 123-AB',
      year: 2017,
      ccm: 1598,
      kw: 85,
      // Twelve days: inside the month in which the home screen warns about the expiry.
      expires: dateString(addDays(todayDate, 12)),
      load: null,
      created: ago(210 * DAY),
    });
    // A goods vehicle fills the load and leaves engine size and power null; the passenger vehicles
    // do the opposite. seedHistory follows the same split.
    vehicle.run({
      user: marko,
      kind: 'Teretno',
      plate: 'NS 456-CD',
      year: 2012,
      ccm: null,
      kw: null,
      expires: dateString(addDays(todayDate, 150)),
      load: 3500,
      created: ago(90 * DAY),
    });
    // With 200 days left, and 150 on Marko's second vehicle, only his first one is close to its
    // expiry.
    vehicle.run({
      user: admin,
      kind: 'Putničko',
      plate: 'BG 777-AA',
      year: 2021,
      ccm: 1968,
      kw: 110,
      expires: dateString(addDays(todayDate, 200)),
      load: null,
      created: ago(300 * DAY),
    });

    // The updated time equals the created time here too, even for rows whose status shows that
    // something happened later.
    const appointment = db.prepare(
      `INSERT INTO appointments (user_id, date, time, service, status, created_at, updated_at)
       VALUES (@user, @date, @time, @service, @status, @created, @created)`,
    );
    // The day stays a CalendarDate until it is stored, and the annotation holds service to the
    // known codes. Note the two units below: day counts working days, created counts elapsed days,
    // so created needs a margin to lie before the visit. At five working days a week, 45 of them
    // are 63 calendar days, which fits inside the 70 given.
    const appointments: {
      user: number;
      day: CalendarDate;
      time: string;
      service: ServiceCode;
      status: string;
      created: string;
    }[] = [
      {
        user: marko,
        day: workingDay('tehnicki_pregled', -45),
        time: '09:00:00',
        service: 'tehnicki_pregled',
        status: 'realizovano',
        created: ago(70 * DAY),
      },
      {
        user: marko,
        day: workingDay('signalizacija', -20),
        time: '10:00:00',
        service: 'signalizacija',
        status: 'otkazano',
        created: ago(35 * DAY),
      },
      {
        user: marko,
        day: workingDay('tehnicki_pregled', -8),
        time: '08:20:00',
        service: 'tehnicki_pregled',
        status: 'realizovano',
        created: ago(15 * DAY),
      },
      {
        user: marko,
        day: workingDay('tehnicki_pregled', -2),
        time: '13:10:00',
        service: 'tehnicki_pregled',
        status: 'zakazano',
        created: ago(6 * DAY),
      },
      {
        user: marko,
        day: workingDay('tehnicki_pregled', 1),
        time: '09:00:00',
        service: 'tehnicki_pregled',
        status: 'zakazano',
        created: ago(3 * DAY),
      },
      {
        user: marko,
        day: workingDay('signalizacija', 2),
        time: '10:20:00',
        service: 'signalizacija',
        status: 'na čekanju',
        created: ago(1 * DAY),
      },
      {
        user: marko,
        day: workingDay('tehnicki_pregled', 3),
        time: '11:00:00',
        service: 'tehnicki_pregled',
        status: 'otkazano',
        created: ago(4 * DAY),
      },
      {
        user: marko,
        day: workingDay('signalizacija', -30),
        time: '08:40:00',
        service: 'signalizacija',
        status: 'realizovano',
        created: ago(50 * DAY),
      },
      {
        user: admin,
        day: workingDay('tehnicki_pregled', 1),
        time: '09:20:00',
        service: 'tehnicki_pregled',
        status: 'zakazano',
        created: ago(5 * DAY),
      },
      {
        user: admin,
        day: workingDay('tehnicki_pregled', -100),
        time: '07:40:00',
        service: 'tehnicki_pregled',
        status: 'realizovano',
        created: ago(160 * DAY),
      },
    ];
    for (const a of appointments) appointment.run({ ...a, date: dateString(a.day) });
    // Runs inside this same transaction, after the demo appointments are known. The keys are
    // compared as plain text, so date, time and service must be joined exactly as seedHistory
    // joins them, for example with 09:00:00 as the time. seedHistory adds its own bookings to this
    // set.
    seedHistory(ctx, {
      pin: historyPin,
      pinHash: historyHash as string,
      takenSlots: new Set(appointments.map((a) => `${dateString(a.day)}|${a.time}|${a.service}`)),
    });

    const notification = db.prepare(
      `INSERT INTO notifications (user_id, title, body, read_at, deleted_at, sent_at, created_at)
       VALUES (@user, @title, @body, @read, @deleted, @sent, @sent)`,
    );
    // A moment 24 hours back, used only as a base for sameDayEarlier, which then keeps the
    // messages on that moment's local day.
    const yesterday = nowMs - DAY;
    // Covers the states a message can be in: unread, read, and deleted while its row stays. The
    // deleted one keeps its order in time, sent 61 days ago, read 60 and deleted 59. Recent rows
    // use sameDayEarlier so that they stay in their day group; older ones need no such care and
    // use ago.
    const notifications = [
      {
        user: marko,
        title: 'Podsetnik za tehnički pregled',
        body: 'Vaš termin za tehnički pregled je uskoro. Ponesite saobraćajnu dozvolu i polisu osiguranja.',
        read: null,
        deleted: null,
        sent: sameDayEarlier(nowMs, 5),
      },
      {
        user: marko,
        title: 'Kupon je iskorišćen',
        body: 'Kupon „Besplatna provera kočnica i signalizacije“ je iskorišćen. Hvala što ste izabrali Velmoru!',
        read: sameDayEarlier(nowMs, 10),
        deleted: null,
        sent: sameDayEarlier(nowMs, 50),
      },
      {
        user: marko,
        title: 'Nova vest',
        body: 'Od ponedeljka produženo radno vreme stanice Novi Beograd.',
        read: null,
        deleted: null,
        sent: sameDayEarlier(yesterday, 30),
      },
      {
        user: marko,
        title: 'Termin potvrđen',
        body: 'Vaš termin je potvrđen. Vidimo se!',
        read: sameDayEarlier(yesterday, 60),
        deleted: null,
        sent: sameDayEarlier(yesterday, 120),
      },
      {
        user: marko,
        title: 'Registracija uskoro ističe',
        body: 'Registracija vozila BG 123-AB ističe za manje od mesec dana. Zakažite tehnički pregled na vreme.',
        read: null,
        deleted: null,
        sent: ago(3 * DAY),
      },
      {
        user: marko,
        title: 'Hvala na poseti',
        body: 'Hvala što ste obavili tehnički pregled kod nas. Ocenite uslugu u aplikaciji.',
        read: ago(9 * DAY),
        deleted: null,
        sent: ago(10 * DAY),
      },
      {
        user: marko,
        title: 'Rođendan Velmore',
        body: 'Povodom rođendana Velmore imate 20% popusta na sledeći tehnički pregled.',
        read: ago(39 * DAY),
        deleted: null,
        sent: ago(40 * DAY),
      },
      {
        user: marko,
        title: 'Promena radnog vremena',
        body: 'Stanica Zemun ovog petka radi do 14 časova.',
        read: ago(60 * DAY),
        deleted: ago(59 * DAY),
        sent: ago(61 * DAY),
      },
      {
        user: admin,
        title: 'Mesečni izveštaj',
        body: 'Analitika za prethodni mesec je dostupna.',
        read: null,
        deleted: null,
        sent: ago(1 * DAY),
      },
      {
        user: novi,
        title: 'Dobrodošli u Velmoru',
        body: 'Hvala na registraciji! Dodajte svoje vozilo i zakažite prvi tehnički pregled.',
        read: null,
        deleted: null,
        sent: ago(2 * DAY),
      },
    ];
    for (const n of notifications) notification.run(n);

    // Bound by position, so the arguments of run must follow this column order.
    const news = db.prepare(`INSERT INTO news (title, content, image_path, created_at) VALUES (?, ?, ?, ?)`);
    // Written as the operator's editor writes: paragraphs, lists and named references for the
    // Serbian letters. Nothing here names a season, since the dates follow the seeding moment.
    const items: [string, string, number][] = [
      [
        'Produženo radno vreme – Novi Beograd',
        '<p>Od ponedeljka stanica <strong>Novi Beograd</strong> radi du&zcaron;e: radnim danima od 7 do 19 &ccaron;asova, a subotom od 8 do 14 &ccaron;asova.</p>\n<p>Zaka&zcaron;ite termin u aplikaciji i izbegnite &ccaron;ekanje na &scaron;alteru.</p>',
        3 * HOUR,
      ],
      [
        'Besplatna provera kočnica za nove korisnike',
        '<p>Svaki novi korisnik aplikacije dobija kupon za <em>besplatnu proveru ko&ccaron;nica i signalizacije</em>.</p>\n<ol>\n<li>Registrujte se u aplikaciji.</li>\n<li>Kupon se pojavljuje u odeljku &bdquo;Moji kuponi&ldquo;.</li>\n<li>Zaka&zcaron;ite termin i poka&zcaron;ite kupon na &scaron;alteru.</li>\n</ol>',
        30 * HOUR,
      ],
      [
        'Šta da ponesete na tehnički pregled',
        '<p>Pre dolaska proverite da li imate sva dokumenta:</p>\n<ul>\n<li>saobra&ccaron;ajnu dozvolu,</li>\n<li>polisu obaveznog osiguranja,</li>\n<li>li&ccaron;nu kartu vlasnika ili ovla&scaron;&cacute;enje.</li>\n</ul>\n<p>&Scaron;ta proveravamo? Ko&ccaron;nice, svetla, gume, upravlja&ccaron;ki mehanizam i izduvne gasove.</p>',
        4 * DAY,
      ],
      [
        'Nova stanica u Novom Sadu',
        '<h2>Otvorili smo novu stanicu</h2>\n<p>Na adresi Bulevar oslobo&dstrok;enja 100 od sada obavljamo tehni&ccaron;ki pregled putni&ccaron;kih i teretnih vozila do 3,5 t.</p>\n<p>Radno vreme: radnim danima 7&ndash;19, subotom 8&ndash;14.</p>',
        9 * DAY,
      ],
      [
        'Preporučite prijatelja i ostvarite popust',
        '<p>Podelite svoj link za preporuku iz aplikacije. Kada se prijatelj registruje, dobijate kupon od <strong>10%</strong> za slede&cacute;i pregled.</p>\n<p>Kupon postaje aktivan posle prijateljevog prvog tehni&ccaron;kog pregleda. Pravila &amp; uslovi su u aplikaciji.</p>',
        16 * DAY,
      ],
      [
        'Radno vreme tokom državnih praznika',
        '<p>Za vreme dr&zcaron;avnih praznika stanice ne rade. Termine mo&zcaron;ete zakazati za prvi naredni radni dan.</p>\n<p>Hvala na razumevanju &ndash; va&scaron; Velmora tim.</p>',
        30 * DAY,
      ],
      [
        'Saveti za bezbednu vožnju',
        '<p>Nekoliko provera koje traju pet minuta, a &ccaron;uvaju vas na putu:</p>\n<ul>\n<li>pritisak u gumama jednom mese&ccaron;no,</li>\n<li>nivo ulja i te&ccaron;nosti za ko&ccaron;nice,</li>\n<li>ispravnost svih svetala.</li>\n</ul>\n<p>Tehni&ccaron;ki pregled nije samo obaveza &ndash; to je va&scaron;a bezbednost.</p>',
        52 * DAY,
      ],
      [
        'Velmora aplikacija je stigla',
        '<p>Dobrodo&scaron;li u aplikaciju <strong>Velmora</strong>! Zakazujte termine, pratite svoja vozila i koristite kupone &ndash; sve na jednom mestu.</p>',
        80 * DAY,
      ],
    ];
    // The picture is chosen by position: the first item gets vesti-1.png and the eighth
    // vesti-8.png. Reordering the items moves the pictures to other texts, and a ninth item needs
    // a ninth image. The items run from newest to oldest, so the lowest id belongs to the latest
    // news.
    items.forEach(([title, content, age], i) => news.run(title, content, `/uploads/news/vesti-${i + 1}.png`, ago(age)));

    // Locations carry no timestamps; their order comes from the explicit sort_order.
    const location = db.prepare(
      `INSERT INTO locations (sort_order, name, address, type, phone, email, radno_vreme, opis, lat, lng)
       VALUES (@order, @name, @address, @type, @phone, @email, @hours, @opis, @lat, @lng)`,
    );
    // Phone, email and opis may be null, and the last two rows show each of these cases. Opening
    // hours are one text with a line break between day ranges, and a longer opis uses blank lines
    // between paragraphs, so whatever shows them has to respect line breaks.
    const locations = [
      {
        order: 1,
        name: 'Velmora Novi Beograd',
        address: 'Bulevar Mihajla Pupina 10, Novi Beograd',
        type: 'Tehnički pregled',
        phone: '+381113334455',
        email: 'nbg@velmora.rs',
        hours: 'Pon–Pet: 07:00–19:00\nSub: 08:00–14:00\nNed: ne radimo',
        opis: 'Naša najveća stanica sa tri linije za tehnički pregled putničkih i teretnih vozila do 3,5 t.\n\nParking za klijente je obezbeđen ispred stanice, a čekaonica ima besplatan internet i kafu.\nTokom pregleda možete pratiti status u aplikaciji.\n\nZa teretna vozila preko 3,5 t obratite se stanici u Novom Sadu.',
        lat: 44.8125,
        lng: 20.4192,
      },
      {
        order: 2,
        name: 'Velmora Novi Sad',
        address: 'Bulevar oslobođenja 100, Novi Sad',
        type: 'Tehnički pregled',
        phone: '+381214445566',
        email: 'ns@velmora.rs',
        hours: 'Pon–Pet: 07:00–19:00\nSub: 08:00–14:00',
        opis: 'Tehnički pregled putničkih i teretnih vozila.',
        lat: 45.2551,
        lng: 19.8452,
      },
      {
        order: 3,
        name: 'Velmora Servis Zemun',
        address: 'Prvomajska 45, Zemun',
        type: 'Servis',
        phone: '+381112223344',
        email: 'servis@velmora.rs',
        hours: 'Pon–Pet: 08:00–16:00',
        opis: 'Provera kočnica i signalizacije, mali i veliki servis.',
        lat: 44.8444,
        lng: 20.3941,
      },
      {
        order: 4,
        name: 'Velmora Auto servis Čukarica',
        address: 'Požeška 120, Čukarica',
        type: 'Servis',
        phone: '+381113332211',
        email: null,
        hours: 'Pon–Pet: 08:00–16:00\nSub: 08:00–13:00',
        opis: null,
        lat: 44.7806,
        lng: 20.4069,
      },
      {
        order: 5,
        name: 'Velmora Prodaja vozila',
        address: 'Autoput za Zagreb 22, Novi Beograd',
        type: 'Prodaja vozila',
        phone: null,
        email: 'prodaja@velmora.rs',
        hours: 'Pon–Sub: 09:00–17:00',
        opis: 'Polovna vozila sa proverenom istorijom i važećim tehničkim pregledom.',
        lat: 44.8266,
        lng: 20.3735,
      },
    ];
    for (const l of locations) location.run(l);

    // Last on purpose: the marker that isSeeded looks for is committed together with all the rows.
    // If an insert above throws, the transaction is rolled back, no marker remains, and the next
    // start tries again.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(clock.nowIso());
  })();
}
