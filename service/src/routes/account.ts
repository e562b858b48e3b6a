import type { FastifyInstance } from 'fastify';
import { AttemptLimiter, bearerToken, currentUser, issueToken, requireUser } from '../auth.ts';
import { devOutboxEnabled } from '../config.ts';
import { asRecord, parseId, type AppContext } from '../context.ts';
import { COUPON_PREFIX, newCouponCode } from '../couponCodes.ts';
import { hashPin, randomPin, tokenHash, verifyPin } from '../security.ts';
import { isLoopback } from '../testMode.ts';
import { findUserByEmail, findUserById, insertUser, profileJson, publicUser, setPin } from '../users.ts';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PIN_RE = /^[0-9]{6}$/;

// Letters of any script, spaces, hyphens and apostrophes: a name is shown to other customers
// (the inviter's notification), so it must not be able to carry anything but a name.
const NAME_RE = /^(?=.*\p{L})[\p{L}\p{M} '’-]+$/u;

type FieldErrors = Record<string, string[]>;

function addError(errors: FieldErrors, field: string, text: string): void {
  (errors[field] ??= []).push(text);
}

function checkName(errors: FieldErrors, name: string): void {
  if (!name) addError(errors, 'name', 'Ime i prezime je obavezno.');
  else if (name.length > 100) addError(errors, 'name', 'Ime i prezime može imati najviše 100 znakova.');
  else if (!NAME_RE.test(name)) {
    addError(errors, 'name', 'Ime i prezime može sadržati samo slova, razmake, crticu i apostrof.');
  }
}

function isUniqueViolation(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

interface Registration {
  name: string;
  email: string;
  phone: string;
  pin: string;
  inviterId: number | null;
  now: string;
}

/** Everything a registration writes; run inside one transaction so it lands whole or not at all. */
function createCustomer(ctx: AppContext, r: Registration, pinHash: string): number {
  const { db } = ctx;
  const userId = insertUser(
    ctx,
    {
      name: r.name,
      email: r.email,
      phone: r.phone,
      pin: r.pin,
      role: 'user',
      referredBy: r.inviterId,
      createdAt: r.now,
    },
    pinHash,
  );
  const notify = db.prepare(
    `INSERT INTO notifications (user_id, title, body, sent_at, created_at) VALUES (?, ?, ?, ?, ?)`,
  );
  notify.run(
    userId,
    'Dobrodošli u Velmoru',
    'Hvala na registraciji! Dodajte svoje vozilo i zakažite prvi tehnički pregled.',
    r.now,
    r.now,
  );
  if (r.inviterId === null) return userId;
  db.prepare(`INSERT INTO referrals (inviter_id, invitee_id, created_at) VALUES (?, ?, ?)`).run(
    r.inviterId,
    userId,
    r.now,
  );
  // "pending": staff activate the reward once the invited customer has had a first inspection.
  db.prepare(
    `INSERT INTO coupons (user_id, code, description, type, discount, status, related_user_id, created_at, updated_at)
     VALUES (?, ?, ?, 'referral', 10, 'pending', ?, ?, ?)`,
  ).run(
    r.inviterId,
    newCouponCode(db, COUPON_PREFIX.referral),
    'Nagrada za preporuku prijatelja',
    userId,
    r.now,
    r.now,
  );
  // The name is quoted so that it reads as a name, never as the operator's own words.
  notify.run(
    r.inviterId,
    'Prijatelj se registrovao',
    `Korisnik „${r.name}“ se registrovao preko vašeg linka. Nagrada vas čeka posle njegovog prvog pregleda.`,
    r.now,
    r.now,
  );
  return userId;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, clock, config } = ctx;
  const auth = requireUser(ctx);
  const loginLimiter = new AttemptLimiter(ctx, 'login_failures', {
    perAccount: config.loginMaxFailures,
    perAddress: config.loginMaxFailuresPerAddress,
    windowMinutes: config.loginWindowMinutes,
    spareCleanClients: true,
  });
  // Every reset replaces the PIN, so unchecked resets would let anyone lock a customer out.
  const resetLimiter = new AttemptLimiter(ctx, 'pin_resets', {
    perAccount: 3,
    perAddress: 10,
    windowMinutes: 15,
    spareCleanClients: false,
  });

  app.post('/api/login', async (request, reply) => {
    const body = asRecord(request.body);
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    const pin = typeof body?.pin === 'string' ? body.pin.trim() : '';
    if (!email || !pin) {
      return reply.code(422).send({ message: 'Unesite email i PIN.' });
    }
    const key = email.toLowerCase();
    // The reservation counts as a failure until the PIN has proved right.
    if (!loginLimiter.reserve(key, request.ip)) {
      return reply.code(429).send({
        message: `Previše neuspešnih pokušaja prijave. Pokušajte ponovo za ${config.loginWindowMinutes} minuta.`,
      });
    }
    const user = findUserByEmail(ctx, email);
    const ok = await verifyPin(pin, user?.pin_hash ?? null);
    if (!user || !ok) return reply.code(401).send({ message: 'Pogrešan email ili PIN.' });
    loginLimiter.forgive(key, request.ip);
    return reply.code(200).send({ token: issueToken(ctx, user.id), user: publicUser(user) });
  });

  app.post('/api/register', async (request, reply) => {
    const body = asRecord(request.body) ?? {};
    const errors: FieldErrors = {};
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    const pin = typeof body.pin === 'string' ? body.pin.trim() : '';
    const referredBy = body.referred_by;

    checkName(errors, name);
    if (!email) addError(errors, 'email', 'Email adresa je obavezna.');
    else if (!EMAIL_RE.test(email) || email.length > 254) addError(errors, 'email', 'Email adresa nije ispravna.');
    else if (findUserByEmail(ctx, email)) addError(errors, 'email', 'Email adresa je već zauzeta.');
    if (!phone) addError(errors, 'phone', 'Broj telefona je obavezan.');
    else if (!/^\+?[0-9 ()/-]{6,20}$/.test(phone)) addError(errors, 'phone', 'Broj telefona nije ispravan.');
    if (!PIN_RE.test(pin)) addError(errors, 'pin', 'PIN mora imati tačno 6 cifara.');
    let inviterId: number | null = null;
    if (referredBy !== undefined && referredBy !== null) {
      if (typeof referredBy !== 'number' || !Number.isSafeInteger(referredBy) || !findUserById(ctx, referredBy)) {
        addError(errors, 'referred_by', 'Korisnik koji vas je pozvao ne postoji.');
      } else {
        inviterId = referredBy;
      }
    }
    if (Object.keys(errors).length > 0) return reply.code(422).send(errors);

    const pinHash = await hashPin(pin);
    const now = clock.nowIso();
    let userId: number;
    try {
      userId = db.transaction(() => createCustomer(ctx, { name, email, phone, pin, inviterId, now }, pinHash))();
    } catch (err) {
      // Two registrations of one address raced past the check above.
      if (isUniqueViolation(err)) return reply.code(422).send({ email: ['Email adresa je već zauzeta.'] });
      throw err;
    }
    const user = findUserById(ctx, userId);
    return reply.code(201).send({ message: 'Uspešna registracija.', user: user ? publicUser(user) : { id: userId } });
  });

  app.post('/api/forgot-pin', async (request, reply) => {
    const body = asRecord(request.body);
    const email = typeof body?.email === 'string' ? body.email.trim() : '';
    if (!EMAIL_RE.test(email)) return reply.code(422).send({ message: 'Unesite ispravnu email adresu.' });
    const answer = { message: 'Ako nalog sa ovom adresom postoji, novi PIN je poslat na email.' };
    // The answer is the same either way, so the form cannot be used to probe for accounts.
    if (!resetLimiter.reserve(email.toLowerCase(), request.ip)) return reply.code(200).send(answer);
    const user = findUserByEmail(ctx, email);
    if (!user) return reply.code(200).send(answer);
    const pin = randomPin();
    // The sign-in failures stay: a reset must not hand whoever asked for it a fresh set of guesses.
    await setPin(ctx, user.id, pin);
    db.prepare(`DELETE FROM tokens WHERE user_id = ?`).run(user.id);
    const text = `Pozdrav ${user.name},\n\nVaš novi PIN za Velmora aplikaciju je: ${pin}\n\nAko niste tražili novi PIN, javite nam se na podrska@velmora.rs.\n\nVelmora`;
    db.prepare(`INSERT INTO outbox (to_email, subject, body_sealed, created_at) VALUES (?, ?, ?, ?)`).run(
      user.email,
      'Velmora – Novi PIN',
      ctx.box.seal(text),
      clock.nowIso(),
    );
    return reply.code(200).send(answer);
  });

  app.get<{ Params: { code: string } }>('/api/users/by-referral/:code', async (request, reply) => {
    const code = request.params.code.trim();
    const row = db.prepare(`SELECT id FROM users WHERE referral_code = ?`).get(code) as { id: number } | undefined;
    if (!row) return reply.code(404).send({ message: 'Referral kod nije pronađen.' });
    return { id: row.id };
  });

  app.post('/api/fcm-token', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const body = asRecord(request.body);
    const token = typeof body?.token === 'string' ? body.token.trim() : '';
    if (!token || token.length > 4096) return reply.code(422).send({ message: 'Nedostaje FCM token.' });
    const now = clock.nowIso();
    // A device that changes hands moves its token to the customer now signed in on it.
    db.prepare(
      `INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
    ).run(user.id, token, now, now);
    return { message: 'FCM token sačuvan.' };
  });

  app.get<{ Params: { id: string } }>('/api/users/:id', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    if (id !== user.id) return reply.code(403).send({ message: 'Nemate pristup ovom profilu.' });
    const row = findUserById(ctx, id);
    if (!row) return reply.code(404).send({ message: 'Korisnik nije pronađen.' });
    return profileJson(ctx, row);
  });

  app.put<{ Params: { id: string } }>('/api/users/:id', { preHandler: auth }, async (request, reply) => {
    const user = currentUser(request);
    const id = parseId(request.params.id);
    if (id !== user.id) return reply.code(403).send({ message: 'Nemate pristup ovom profilu.' });
    const body = asRecord(request.body) ?? {};
    const errors: FieldErrors = {};
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    const phone = typeof body.phone === 'string' ? body.phone.trim() : '';
    const pin = typeof body.pin === 'string' ? body.pin.trim() : undefined;
    checkName(errors, name);
    if (!phone) addError(errors, 'phone', 'Broj telefona je obavezan.');
    else if (!/^\+?[0-9 ()/-]{6,20}$/.test(phone)) addError(errors, 'phone', 'Broj telefona nije ispravan.');
    if (pin !== undefined && !PIN_RE.test(pin)) addError(errors, 'pin', 'PIN mora imati tačno 6 cifara.');
    if (Object.keys(errors).length > 0) {
      const first = Object.values(errors)[0]?.[0] ?? 'Neispravni podaci.';
      return reply.code(422).send({ message: first, errors });
    }
    db.prepare(`UPDATE users SET name = ?, phone = ?, updated_at = ? WHERE id = ?`).run(
      name,
      phone,
      clock.nowIso(),
      id,
    );
    const current = findUserById(ctx, id);
    if (pin !== undefined && current && ctx.box.open(current.pin_sealed) !== pin) {
      await setPin(ctx, id, pin);
      // A new PIN signs out every other device: whoever learnt the old one loses the account.
      db.prepare(`DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?`).run(
        id,
        tokenHash(bearerToken(request) ?? ''),
      );
    }
    const row = findUserById(ctx, id);
    return row ? profileJson(ctx, row) : reply.code(404).send({ message: 'Korisnik nije pronađen.' });
  });

  if (devOutboxEnabled(config)) {
    // Lets a developer read the "mail" with a new PIN; there is no mail relay in development.
    // Whoever reads it can take over any account, so it answers this machine only.
    app.get('/dev/outbox', async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(403).send({ message: 'Dostupno samo sa ovog računara.' });
      const rows = db
        .prepare(`SELECT id, to_email, subject, body_sealed, created_at FROM outbox ORDER BY id DESC LIMIT 100`)
        .all() as { id: number; to_email: string; subject: string; body_sealed: string; created_at: string }[];
      return rows.map((r) => ({
        id: r.id,
        to: r.to_email,
        subject: r.subject,
        body: ctx.box.open(r.body_sealed) ?? '(ne može se dešifrovati – promenjen ključ)',
        created_at: r.created_at,
      }));
    });
  }
}
