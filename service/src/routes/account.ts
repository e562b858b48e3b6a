import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { AttemptLimiter, bearerToken, currentUser, issueToken } from '../auth.ts';
import { devOutboxEnabled } from '../config.ts';
import type { AppContext, PluginOptions } from '../context.ts';
import { COUPON_PREFIX, newCouponCode } from '../couponCodes.ts';
import { languageOf, translated } from '../i18n/language.ts';
import { hashPin, randomPin, tokenHash, verifyPin } from '../security.ts';
import { isLoopback } from '../testMode.ts';
import { AddressThrottle } from '../throttle.ts';
import {
  byReferralSchema,
  EMAIL_TAKEN,
  fcmTokenSchema,
  forgotPinSchema,
  getProfileSchema,
  loginSchema,
  logoutSchema,
  outboxSchema,
  PROFILE_TEXTS,
  putProfileSchema,
  REGISTER_TEXTS,
  registerSchema,
  type RegisterBody,
} from '../schemas/account.ts';
import { fieldErrors, firstText, hasErrors, mergeErrors, type FieldErrors, type Issues } from '../validation.ts';
import {
  findUserByEmail,
  findUserById,
  insertUser,
  profileJson,
  publicUser,
  writePin,
  type UserRow,
} from '../users.ts';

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

/** Whether the inviter may still be rewarded today: each reward notifies the inviter. */
function referralRewardAllowed(ctx: AppContext, inviterId: number): boolean {
  const since = new Date(ctx.clock.nowMs() - 86_400_000).toISOString();
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n FROM coupons WHERE user_id = ? AND type = 'referral' AND created_at > ?`)
    .get(inviterId, since) as { n: number };
  return row.n < ctx.config.referralRewardsPerDay;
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
  // The link between the two is kept either way; past the daily allowance the inviter is not
  // rewarded or notified again, so nobody can flood a customer with notifications.
  if (!referralRewardAllowed(ctx, r.inviterId)) return userId;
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

/**
 * What a registration form gets wrong beyond its shape: an address already taken, an inviter
 * that does not exist. Fields the schema refused already are not looked up.
 */
function registrationConflicts(
  ctx: AppContext,
  body: Partial<Static<typeof RegisterBody>>,
  refused: FieldErrors,
): FieldErrors {
  const errors: FieldErrors = {};
  if (!refused.email && typeof body.email === 'string' && findUserByEmail(ctx, body.email)) {
    errors.email = [EMAIL_TAKEN];
  }
  const inviter = body.referred_by;
  if (!refused.referred_by && typeof inviter === 'number' && !findUserById(ctx, inviter)) {
    errors.referred_by = [REGISTER_TEXTS.referred_by[0]];
  }
  return errors;
}

function registrationRefusal(ctx: AppContext, issues: Issues, body: unknown) {
  const refused = fieldErrors(issues, REGISTER_TEXTS);
  const form = typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {};
  return { status: 422, body: mergeErrors(REGISTER_TEXTS, refused, registrationConflicts(ctx, form, refused)) };
}

const forbiddenProfile = { message: 'Nemate pristup ovom profilu.' };

export const accountRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db, clock, config } = ctx;
  const loginLimiter = new AttemptLimiter(ctx, 'login_failures', {
    perAccount: config.loginMaxFailures,
    perAddress: config.loginMaxFailuresPerAddress,
    spare: config.loginSpareFailures,
    windowMinutes: config.loginWindowMinutes,
    knownDays: config.tokenTtlDays,
  });
  // Every reset sends a mail, so unchecked resets would let anyone flood a customer's inbox.
  const resetLimiter = new AttemptLimiter(ctx, 'pin_resets', {
    perAccount: config.pinResetMaxPerAccount,
    perAddress: config.pinResetMaxPerAddress,
    spare: 0,
    windowMinutes: config.pinResetWindowMinutes,
    knownDays: config.tokenTtlDays,
  });
  // Each registration costs a slow PIN hash.
  const registrations = new AddressThrottle(
    ctx,
    'register',
    config.registerMaxPerAddress,
    config.registerWindowMinutes,
  );
  // Codes are short and readable, so unlimited look-ups would find customers by guessing.
  const referralMisses = new AddressThrottle(
    ctx,
    'referral-miss',
    config.referralLookupMaxMisses,
    config.referralLookupWindowMinutes,
  );

  /** Which of the customer's PINs this is: the current one, a mailed one still waiting, or neither. */
  const matchingPin = async (pin: string, user: UserRow | undefined): Promise<'current' | 'pending' | null> => {
    if (await verifyPin(pin, user?.pin_hash ?? null)) return 'current';
    if (user?.pending_pin_hash && (await verifyPin(pin, user.pending_pin_hash))) return 'pending';
    return null;
  };

  /**
   * The first sign-in with a mailed PIN makes it the PIN and ends every other session; null when
   * a later reset replaced that PIN while it was being checked.
   */
  const adoptPendingPin = (user: UserRow): string | null =>
    db.transaction(() => {
      const info = db
        .prepare(
          `UPDATE users SET pin_hash = pending_pin_hash, pin_sealed = pending_pin_sealed,
                  pending_pin_hash = NULL, pending_pin_sealed = NULL, updated_at = ?
            WHERE id = ? AND pending_pin_hash = ?`,
        )
        .run(clock.nowIso(), user.id, user.pending_pin_hash);
      if (info.changes !== 1) return null;
      db.prepare(`DELETE FROM tokens WHERE user_id = ?`).run(user.id);
      return issueToken(ctx, user.id);
    })();

  const byReferral = db.prepare(`SELECT id FROM users WHERE referral_code = ?`);
  const saveDeviceToken = db.prepare(
    `INSERT INTO device_tokens (user_id, token, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
  );
  const endSession = db.prepare(`DELETE FROM tokens WHERE token_hash = ?`);
  const keepPendingPin = db.prepare(`UPDATE users SET pending_pin_hash = ?, pending_pin_sealed = ? WHERE id = ?`);
  const signOutOthers = db.prepare(`DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?`);
  const mail = db.prepare(`INSERT INTO outbox (to_email, subject, body_sealed, created_at) VALUES (?, ?, ?, ?)`);
  const updateProfile = db.prepare(`UPDATE users SET name = ?, phone = ?, updated_at = ? WHERE id = ?`);

  app.post(
    '/login',
    { schema: loginSchema, config: { invalid: () => ({ status: 422, body: { message: 'Unesite email i PIN.' } }) } },
    async (request, reply) => {
      const email = request.body.email.trim();
      const pin = request.body.pin.trim();
      const key = email.toLowerCase();
      // The reservation counts as a failure unless the PIN proves right.
      const reservation = await loginLimiter.reserve(key, request.ip);
      if (!reservation) {
        return reply.code(429).send({
          message: `Previše neuspešnih pokušaja prijave. Pokušajte ponovo za ${config.loginWindowMinutes} minuta.`,
        });
      }
      try {
        const user = findUserByEmail(ctx, email);
        const which = await matchingPin(pin, user);
        const token =
          !user || which === null ? null : which === 'pending' ? adoptPendingPin(user) : issueToken(ctx, user.id);
        if (!user || token === null) return reply.code(401).send({ message: 'Pogrešan email ili PIN.' });
        reservation.release();
        loginLimiter.forgive(key, request.ip);
        return reply.code(200).send({ token, user: publicUser(user) });
      } finally {
        reservation.keep();
      }
    },
  );

  // Signing out ends the token here too, so a copy of it left on the device is worthless.
  app.post('/logout', { schema: logoutSchema }, async (request, reply) => {
    const token = bearerToken(request);
    if (token) endSession.run(tokenHash(token));
    return reply.code(204).send(null);
  });

  app.post(
    '/register',
    {
      schema: registerSchema,
      config: { invalid: (issues, request) => registrationRefusal(ctx, issues, request.body) },
    },
    async (request, reply) => {
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const phone = request.body.phone.trim();
      const pin = request.body.pin.trim();
      const inviterId = request.body.referred_by ?? null;
      const conflicts = registrationConflicts(ctx, request.body, {});
      if (hasErrors(conflicts)) return reply.code(422).send(conflicts);
      if (!registrations.take(request.ip)) {
        return reply.code(429).send({ message: 'Previše registracija sa ove adrese. Pokušajte ponovo kasnije.' });
      }

      const pinHash = await hashPin(pin);
      const now = clock.nowIso();
      let userId: number;
      try {
        userId = db.transaction(() => createCustomer(ctx, { name, email, phone, pin, inviterId, now }, pinHash))();
      } catch (err) {
        // Two registrations of one address raced past the check above.
        if (isUniqueViolation(err)) return reply.code(422).send({ email: [EMAIL_TAKEN] });
        throw err;
      }
      const user = findUserById(ctx, userId);
      if (!user) throw new Error('the new account is gone');
      return reply.code(201).send({ message: 'Uspešna registracija.', user: publicUser(user) });
    },
  );

  app.post(
    '/forgot-pin',
    {
      schema: forgotPinSchema,
      config: { invalid: () => ({ status: 422, body: { message: 'Unesite ispravnu email adresu.' } }) },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      // Counted per address whether or not an account has it, so a refusal tells nothing either.
      const reservation = await resetLimiter.reserve(email.toLowerCase(), request.ip);
      if (!reservation) {
        return reply.code(429).send({
          message: `Previše zahteva za novi PIN. Pokušajte ponovo za ${config.pinResetWindowMinutes} minuta.`,
        });
      }
      reservation.keep();
      // The same slow work is done for an unknown address, so the time taken does not tell
      // whether an account has it.
      const pin = randomPin();
      const pinHash = await hashPin(pin);
      const user = findUserByEmail(ctx, email);
      if (user) {
        // The mail is read by whoever asked for it, so it is written in the language they asked in.
        const language = languageOf(request.headers['accept-language']);
        const text = `Pozdrav ${user.name},\n\nVaš novi PIN za Velmora aplikaciju je: ${pin}\n\nDo prve prijave sa njim važi i dosadašnji PIN.\n\nAko niste tražili novi PIN, zanemarite ovu poruku ili nam se javite na podrska@velmora.rs.\n\nVelmora`;
        // The mailed PIN waits beside the current one: whoever asked for it cannot sign the
        // customer out, and a later request replaces it. The sign-in failures stay as they are.
        db.transaction(() => {
          keepPendingPin.run(pinHash, ctx.box.seal(pin), user.id);
          mail.run(
            user.email,
            translated('Velmora – Novi PIN', language),
            ctx.box.seal(translated(text, language)),
            clock.nowIso(),
          );
        })();
      }
      return reply.code(200).send({ message: 'Ako nalog sa ovom adresom postoji, novi PIN je poslat na email.' });
    },
  );

  app.get('/users/by-referral/:code', { schema: byReferralSchema }, async (request, reply) => {
    if (referralMisses.exhausted(request.ip)) {
      return reply.code(429).send({ message: 'Previše pokušaja. Pokušajte ponovo kasnije.' });
    }
    const code = request.params.code.trim();
    const row = byReferral.get(code) as { id: number } | undefined;
    if (!row) {
      referralMisses.take(request.ip);
      return reply.code(404).send({ message: 'Referral kod nije pronađen.' });
    }
    return { id: row.id };
  });

  app.post(
    '/fcm-token',
    {
      schema: fcmTokenSchema,
      config: { auth: 'user', invalid: () => ({ status: 422, body: { message: 'Nedostaje FCM token.' } }) },
    },
    async (request) => {
      const user = currentUser(request);
      const token = request.body.token.trim();
      const now = clock.nowIso();
      // A device that changes hands moves its token to the customer now signed in on it.
      saveDeviceToken.run(user.id, token, now, now);
      return { message: 'FCM token sačuvan.' };
    },
  );

  // An id that is no id is nobody's profile: the same answer as another customer's.
  const notOwnProfile = () => ({ status: 403, body: forbiddenProfile });

  app.get(
    '/users/:id',
    { schema: getProfileSchema, config: { auth: 'user', invalid: notOwnProfile } },
    async (request, reply) => {
      const user = currentUser(request);
      const id = request.params.id;
      if (id !== user.id) return reply.code(403).send(forbiddenProfile);
      const row = findUserById(ctx, id);
      if (!row) return reply.code(404).send({ message: 'Korisnik nije pronađen.' });
      return profileJson(ctx, row);
    },
  );

  app.put(
    '/users/:id',
    {
      schema: putProfileSchema,
      config: {
        auth: 'user',
        invalid: (issues, request) => {
          if (issues.part === 'params' || Number((request.params as { id?: unknown }).id) !== currentUser(request).id) {
            return notOwnProfile();
          }
          const errors = fieldErrors(issues, PROFILE_TEXTS);
          return { status: 422, body: { message: firstText(errors, 'Neispravni podaci.'), errors } };
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const id = request.params.id;
      if (id !== user.id) return reply.code(403).send(forbiddenProfile);
      const name = request.body.name.trim();
      const phone = request.body.phone.trim();
      const pin = request.body.pin?.trim();
      const current = findUserById(ctx, id);
      if (!current) return reply.code(404).send({ message: 'Korisnik nije pronađen.' });
      const newPin = pin !== undefined && ctx.box.open(current.pin_sealed) !== pin ? pin : null;
      // Hashed first, so that the save is one transaction: a stop leaves all of it or none.
      const pinHash = newPin === null ? null : await hashPin(newPin);
      db.transaction(() => {
        updateProfile.run(name, phone, clock.nowIso(), id);
        if (newPin === null || pinHash === null) return;
        writePin(ctx, id, newPin, pinHash);
        // A new PIN signs out every other device: whoever learnt the old one loses the account.
        signOutOthers.run(id, tokenHash(bearerToken(request) ?? ''));
      })();
      const row = findUserById(ctx, id);
      return row ? profileJson(ctx, row) : reply.code(404).send({ message: 'Korisnik nije pronađen.' });
    },
  );
};

/** Registered at the origin only when the development outbox is on. */
export const outboxRoutes: FastifyPluginAsyncTypebox<PluginOptions> = async (app, { ctx }) => {
  const { db, config } = ctx;
  if (devOutboxEnabled(config)) {
    const outbox = db.prepare(
      `SELECT id, to_email, subject, body_sealed, created_at FROM outbox ORDER BY id DESC LIMIT 100`,
    );
    // Lets a developer read the "mail" with a new PIN; there is no mail relay in development.
    // Whoever reads it can take over any account, so it answers this machine only.
    app.get('/dev/outbox', { schema: outboxSchema }, async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.code(403).send({ message: 'Dostupno samo sa ovog računara.' });
      const rows = outbox.all() as {
        id: number;
        to_email: string;
        subject: string;
        body_sealed: string;
        created_at: string;
      }[];
      return rows.map((r) => ({
        id: r.id,
        to: r.to_email,
        subject: r.subject,
        body: ctx.box.open(r.body_sealed) ?? '(ne može se dešifrovati – promenjen ključ)',
        created_at: r.created_at,
      }));
    });
  }
};
