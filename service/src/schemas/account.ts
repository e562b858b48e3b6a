/*
 * Declares the request and reply schemas of the account routes, along with the Serbian texts for
 * their form errors. String fields are built from small patterns listed in allOf, so each failed
 * rule can be told apart. The text lists follow the order of those rules, so adding, removing or
 * moving a pattern means changing the matching list too. Registration and profile changes share
 * the name, phone and PIN definitions, and therefore their texts as well.
 */
import { Type } from '@sinclair/typebox';
import { FieldTexts, Instant, Message, NOT_BLANK, Nullable, RecordId } from './common.ts';

// Patterns read the text as sent: the service trims it before use, so blanks around it pass.
export const EMAIL_PATTERN = '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$';
/**
 * Counts only the address, not the blanks around it: 254 characters pass, 255 fail. Empty text
 * passes this rule and is caught by EMAIL_PATTERN.
 */
const EMAIL_LENGTH = '^\\s*\\S{0,254}\\s*$';
// Control, format (zero-width, direction marks) and separator characters let a copy of a real
// address look exactly like it; markup characters have no place in an address.
const EMAIL_PLAIN = '^\\s*[^\\p{C}\\p{Z}<>"`\\\\&]*\\s*$';
/**
 * Registration puts NOT_BLANK in front of these, making four rules for the four email texts.
 * Reordering them shifts which text belongs to which failure.
 */
const EMAIL_RULES = [{ pattern: EMAIL_PATTERN }, { pattern: EMAIL_LENGTH }, { pattern: EMAIL_PLAIN }];
/**
 * The PIN is a string throughout, so leading zeros survive: "012345" is a valid six-digit PIN.
 */
const PIN_PATTERN = '^\\s*[0-9]{6}\\s*$';
// Letters of any script, spaces, hyphens and apostrophes: a name is shown to other customers
// (the inviter's notification), so it must not be able to carry anything but a name.
const NAME_PATTERN = "^\\s*(?=.*\\p{L})[\\p{L}\\p{M} '’-]+\\s*$";
/**
 * One non-blank character, up to 98 of any kind, then another non-blank one: 1 + 98 + 1 = 100. The
 * whole group is optional so that blank text does not also count as too long.
 */
const AT_MOST_100 = '^\\s*(?:\\S(?:[\\s\\S]{0,98}\\S)?)?\\s*$';
/**
 * The 6 to 20 characters exclude a leading plus but include separators; "+381631112223" has 12.
 * Six spaces would match, so Phone needs its separate blank rule.
 */
const PHONE_PATTERN = '^\\s*\\+?[0-9 ()/-]{6,20}\\s*$';

/**
 * The three patterns line up with the three name texts: required, too long, wrong characters. A
 * blank name breaks the first and the last, since the last demands at least one letter.
 */
const Name = Type.String({
  allOf: [{ pattern: NOT_BLANK }, { pattern: AT_MOST_100 }, { pattern: NAME_PATTERN }],
  description: 'At most 100 characters: letters, spaces, hyphens and apostrophes',
  examples: ['Petar Petrović'],
});
const Phone = Type.String({
  allOf: [{ pattern: NOT_BLANK }, { pattern: PHONE_PATTERN }],
  examples: ['+381631112223'],
});
const Pin = Type.String({ pattern: PIN_PATTERN, description: 'Six digits', examples: ['135790'] });

/** Texts per field and rule, in the order the forms show them. */
export const REGISTER_TEXTS = {
  name: [
    'Ime i prezime je obavezno.',
    'Ime i prezime može imati najviše 100 znakova.',
    'Ime i prezime može sadržati samo slova, razmake, crticu i apostrof.',
  ],
  email: [
    'Email adresa je obavezna.',
    'Email adresa nije ispravna.',
    'Email adresa nije ispravna.',
    'Email adresa nije ispravna.',
  ],
  phone: ['Broj telefona je obavezan.', 'Broj telefona nije ispravan.'],
  pin: ['PIN mora imati tačno 6 cifara.'],
  referred_by: ['Korisnik koji vas je pozvao ne postoji.'],
} as const;
/**
 * Kept apart from the lists above because no pattern can detect a taken address; it depends on
 * stored accounts.
 */
export const EMAIL_TAKEN = 'Email adresa je već zauzeta.';

/**
 * Reuses the registration lists because ProfileBody uses the same field schemas. Email is absent
 * since the profile form does not accept one.
 */
export const PROFILE_TEXTS = {
  name: REGISTER_TEXTS.name,
  phone: REGISTER_TEXTS.phone,
  pin: REGISTER_TEXTS.pin,
} as const;

const Role = Type.Union([Type.Literal('user'), Type.Literal('admin')]);

const publicUserExample = {
  id: 2,
  name: 'Marko Marković',
  email: 'marko@velmora.rs',
  phone: '+381641234567',
  referral_code: 'MARKO10',
  role: 'user',
};

/**
 * The user as returned by sign-in and registration. It leaves out the PIN, the inviter and the
 * creation time, which appear in Profile. Fastify by default serialises replies by their schema,
 * so a field added to the data must be declared here to reach the client.
 */
export const PublicUser = Type.Object(
  {
    id: RecordId(),
    name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    referral_code: Type.String(),
    role: Role,
  },
  { examples: [publicUserExample] },
);

/**
 * Carries the PIN, so it belongs only in replies to the account's owner; the two profile schemas
 * that use it declare a 403 for everyone else.
 */
export const Profile = Type.Object(
  {
    id: RecordId(),
    name: Type.String(),
    email: Type.String(),
    phone: Type.String(),
    referral_code: Type.String(),
    role: Role,
    pin: Type.String({ description: "The owner's PIN, shown on the profile" }),
    referred_by: Nullable(RecordId()),
    created_at: Instant(),
  },
  {
    examples: [{ ...publicUserExample, pin: '123456', referred_by: null, created_at: '2031-03-10T09:05:00.000Z' }],
  },
);

/**
 * Asks only that both fields are filled in. A PIN such as "12ab" passes here and is left to the
 * sign-in check, while 422 is kept for missing input.
 */
export const LoginBody = Type.Object({
  email: Type.String({ pattern: NOT_BLANK, examples: ['marko@velmora.rs'] }),
  pin: Type.String({ pattern: NOT_BLANK, examples: ['123456'] }),
});

export const loginSchema = {
  summary: 'Sign in with e-mail and PIN',
  tags: ['account'],
  body: LoginBody,
  response: {
    200: Type.Object(
      { token: Type.String(), user: PublicUser },
      { examples: [{ token: 'q3Jm0m2bX0cJ3bN9n5kQyq6m8d2K1u6cYb0M7r2gQ1E', user: publicUserExample }] },
    ),
    401: Message('Pogrešan email ili PIN.', 'Wrong e-mail or PIN'),
    422: Message('Unesite email i PIN.', 'E-mail or PIN missing'),
    429: Message('Previše neuspešnih pokušaja prijave. Pokušajte ponovo za 15 minuta.', 'Too many failed attempts'),
  },
};

/**
 * The inviter is given as a numeric id, not as a referral code, and may be absent or null.
 */
export const RegisterBody = Type.Object({
  name: Name,
  email: Type.String({
    allOf: [{ pattern: NOT_BLANK }, ...EMAIL_RULES],
    examples: ['petar@example.com'],
  }),
  phone: Phone,
  pin: Pin,
  referred_by: Type.Optional(
    Nullable(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), {
      description: 'Id of the inviting customer (GET /api/users/by-referral/{code})',
    }),
  ),
});

/**
 * The empty second entry under security makes the bearer token optional in the API description,
 * matching the promise to answer the same without one.
 */
export const logoutSchema = {
  summary: 'End this session',
  description: 'The bearer token stops working. Answers the same without a token or with one already ended.',
  tags: ['account'],
  security: [{ bearer: [] as string[] }, {} as Record<string, string[]>],
  response: { 204: Type.Null({ description: 'Signed out' }) },
};

/**
 * In the 422 entry the description follows the spread, so it replaces any description FieldTexts
 * supplies.
 */
export const registerSchema = {
  summary: 'Create an account',
  tags: ['account'],
  body: RegisterBody,
  response: {
    201: Type.Object(
      { message: Type.String(), user: PublicUser },
      {
        examples: [
          {
            message: 'Uspešna registracija.',
            user: {
              ...publicUserExample,
              id: 90,
              name: 'Petar Petrović',
              email: 'petar@example.com',
              referral_code: 'PETAR42',
            },
          },
        ],
      },
    ),
    422: { ...FieldTexts({ email: [EMAIL_TAKEN] }), description: 'Per field: the texts the form shows' },
    429: Message(
      'Previše registracija sa ove adrese. Pokušajte ponovo kasnije.',
      'Too many registrations from one address',
    ),
  },
};

/**
 * Needs no separate blank rule: an empty address already fails EMAIL_PATTERN, and the 422 reply
 * declares one text for the whole body.
 */
export const ForgotPinBody = Type.Object({
  email: Type.String({ allOf: EMAIL_RULES, examples: ['marko@velmora.rs'] }),
});

export const forgotPinSchema = {
  summary: 'Mail a new PIN',
  description:
    'Answers the same whether the address is known or not. The mailed PIN waits beside the current one and replaces it at its first sign-in.',
  tags: ['account'],
  body: ForgotPinBody,
  response: {
    200: Message('Ako nalog sa ovom adresom postoji, novi PIN je poslat na email.'),
    422: Message('Unesite ispravnu email adresu.'),
    429: Message('Previše zahteva za novi PIN. Pokušajte ponovo za 15 minuta.', 'Too many requests'),
  },
};

/**
 * Answers with the id alone, which is the value registration takes as referred_by.
 */
export const byReferralSchema = {
  summary: 'The inviting customer of a referral code',
  tags: ['account'],
  params: Type.Object({ code: Type.String() }),
  response: {
    200: Type.Object({ id: RecordId() }, { examples: [{ id: 2 }] }),
    404: Message('Referral kod nije pronađen.'),
    429: Message('Previše pokušaja. Pokušajte ponovo kasnije.', 'Too many unknown codes from one address'),
  },
};

/**
 * Allows 1 + 4094 + 1 = 4096 characters between surrounding blanks. Unlike AT_MOST_100, the first
 * non-blank character is required, so this one pattern also refuses a blank token.
 */
const TOKEN_LENGTH = '^\\s*\\S(?:[\\s\\S]{0,4094}\\S)?\\s*$';

export const fcmTokenSchema = {
  summary: "Store the device's push token",
  tags: ['account'],
  body: Type.Object({ token: Type.String({ pattern: TOKEN_LENGTH, examples: ['fcm-device-token'] }) }),
  response: {
    200: Message('FCM token sačuvan.'),
    422: Message('Nedostaje FCM token.'),
  },
};

/**
 * Refuses zero, negatives, fractions and ids too large for a number to hold exactly.
 */
const UserParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });

export const getProfileSchema = {
  summary: 'Own profile',
  tags: ['account'],
  params: UserParams,
  response: {
    200: Profile,
    403: Message('Nemate pristup ovom profilu.', "Another customer's profile"),
    404: Message('Korisnik nije pronađen.'),
  },
};

/**
 * Name and phone must be sent with every change, even when only the PIN is new. The PIN may be
 * left out or null.
 */
export const ProfileBody = Type.Object({
  name: Name,
  phone: Phone,
  pin: Type.Optional(Nullable(Pin, { description: 'A new PIN signs out every other device' })),
});

/**
 * The errors object is keyed by field name, each with a list of texts; in the example the message
 * repeats the field's text.
 */
export const putProfileSchema = {
  summary: 'Change own profile',
  tags: ['account'],
  params: UserParams,
  body: ProfileBody,
  response: {
    200: Profile,
    403: Message('Nemate pristup ovom profilu.', "Another customer's profile"),
    404: Message('Korisnik nije pronađen.'),
    422: Type.Object(
      { message: Type.String(), errors: Type.Record(Type.String(), Type.Array(Type.String())) },
      {
        examples: [{ message: 'Broj telefona nije ispravan.', errors: { phone: ['Broj telefona nije ispravan.'] } }],
      },
    ),
  },
};

/**
 * The hide flag keeps this route out of the generated API documentation.
 */
export const outboxSchema = {
  hide: true,
  response: {
    200: Type.Array(
      Type.Object({
        id: Type.Integer(),
        to: Type.String(),
        subject: Type.String(),
        body: Type.String(),
        created_at: Type.String(),
      }),
    ),
    403: Message('Dostupno samo sa ovog računara.'),
  },
};
