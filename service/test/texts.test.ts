/*
 * Checks that the service's Serbian texts all have an English counterpart, and that answers,
 * notifications and mails come in the reader's language. The first group works on source code and
 * the translation table: serbianLiterals collects the Serbian-looking literals, two filters take
 * out data and documentation, and the rest is compared with the keys of ENGLISH. The other groups
 * each start a service and send the same requests with different accept-language headers. A new
 * text in a source file that is not excluded fails here until it is translated or listed as data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ENGLISH } from '../src/i18n/english.ts';
import { isOwnText, translated } from '../src/i18n/language.ts';
import { MARKO, startService, type TestService } from './helpers.ts';
import { serbianLiterals } from './serviceTexts.ts';

// Files whose Serbian is not the service's own words to a customer: the operator's demo data, the
// document's examples, staff pages (Serbian only), the texts' own table and the transliterator's
// exception list, and developer-only output.
const NOT_CUSTOMER_TEXTS =
  /^(seed\.ts|seedHistory\.ts|contractDocument\.ts|openapi\.ts|main\.ts|testMode\.ts|schedule\.ts|routes\/admin\.ts|i18n\/.*)$/;

// Data rather than words of the service: names and addresses in examples, wire values, the
// operator's service and coupon names and its notifications in examples, shown as written.
const DATA = new Set([
  'Petar Petrović',
  'Marko Marković',
  'Bulevar oslobođenja 1, Beograd',
  'Putničko',
  'na čekanju',
  'Tehnički pregled',
  'Provera kočnica i signalizacije',
  'POPUST na tehnički pregled',
  'Besplatna provera kočnica i signalizacije',
  'Nagrada za preporuku prijatelja',
  'Nove stanice tehničkog pregleda',
  '<p>Otvorili smo novu stanicu u Novom Sadu.</p>',
  'Podsetnik za registraciju',
  'Registracija vašeg vozila ističe za 12 dana.',
  'Prodaja vozila',
  // The counted words of a template ("3 zakazana termina"), read with it.
  'zakazan termin',
  'zakazana termina',
  'zakazanih termina',
  // The development outbox and placeholder pages, read only on the developer's machine.
  '(ne može se dešifrovati – promenjen ključ)',
  'Ovo nije pravi instalacioni paket: lokalni servis služi samo za razvoj i testiranje.',
  '<h1>Velmora</h1><p>Lokalni servis za mobilnu aplikaciju. API je pod /api.</p>',
  'Velmora – razvojna verzija',
  'Objavljena verzija: {} (build {}).',
]);

// The document's English descriptions, which quote Serbian texts.
const DOCUMENTATION = /\b(the|or|each|Only|Trimmed|Service code)\b|^"/;

/**
 * Drops the names of placeholders: {months} from the table and the bare {} that literalsOf writes
 * both become {}. Without this a template in the code could not be matched with its key in the
 * table.
 */
const placeholders = (text: string) => text.replace(/\{\w*\}/g, '{}');
const TEMPLATES = new Set(Object.keys(ENGLISH).map(placeholders));

describe("the service's own texts", () => {
  // Runs while the suite is being set up, so the list is ready for all tests of the group. File
  // names are relative to src with forward slashes, the form the exclusion pattern expects. DATA
  // is compared with the whole literal, so a longer sentence that merely contains one of its
  // entries is still checked.
  const texts = serbianLiterals((file) => !NOT_CUSTOMER_TEXTS.test(file)).filter(
    ({ text }) => !DATA.has(text) && !DOCUMENTATION.test(text),
  );

  it('finds the texts it checks', () => {
    // The scan itself: a broken scanner would pass every check below on an empty list.
    for (const known of [
      'Niste prijavljeni. Prijavite se ponovo.',
      'Neispravan zahtev.',
      'Termin se može zakazati najviše {} unapred.',
    ]) {
      assert.ok(
        texts.some(({ text }) => text === known),
        known,
      );
    }
  });

  it('has an English text for every Serbian text a route, a schema or the server answers with', () => {
    // A text is covered if its form without placeholder names is a key of the table, or if
    // isOwnText recognises it. What is left is written as file, line and text.
    const missing = texts
      .filter(({ text }) => !TEMPLATES.has(placeholders(text)) && !isOwnText(text))
      .map(({ file, line, text }) => `${file}:${line} ${JSON.stringify(text)}`);
    // Comparing with an empty list makes a failure print every uncovered text together with its
    // place.
    assert.deepEqual(missing, []);
  });

  it('writes each English text in English, with the values its Serbian text was filled with', () => {
    // Counts as the code writes them; any other value is taken over as it is (a name, a plate, a PIN).
    const counts: Record<string, string> = {
      minutes: '2',
      months: '2 meseca',
      appointments: '2 zakazana termina',
      max: '100',
    };
    // Goes through the table itself, so entries are checked even if no literal in the scanned
    // files uses them.
    for (const serbian of Object.keys(ENGLISH)) {
      // Fills a template as the service would: {months} becomes "2 meseca", while a name without
      // an entry in counts, say {plate}, becomes the marker <plate>, which is easy to find again
      // in the translation.
      const filled = serbian.replace(/\{(\w+)\}/g, (_whole, name: string) => counts[name] ?? `<${name}>`);
      const english = translated(filled, 'en');
      // Text that comes back unchanged was not matched with any template.
      assert.notEqual(english, filled, `${serbian} is not translated`);
      // Neither Serbian letters nor an unfilled placeholder may be left in the English text.
      assert.doesNotMatch(english, /[čćšđ]|\{\w+\}/i, `${serbian}: ${english}`);
      for (const [, name] of serbian.matchAll(/\{(\w+)\}/g)) {
        const value = counts[name ?? ''];
        // A marker must reappear unchanged. Of a count only the number is looked for, because the
        // counted word is translated with it: from "2 meseca" just the "2" has to be there.
        assert.ok(
          english.includes(value === undefined ? `<${name}>` : (value.split(' ')[0] ?? '')),
          `${serbian} drops {${name}}: ${english}`,
        );
      }
    }
  });

  it('reads a filled-in text back against its template, values and counts included', () => {
    // The counts are chosen for their grammar. English needs the singular after 1, and 21 takes
    // the singular in Serbian ("21 zakazan termin") but the plural in English. In the last pair
    // the licence plate is carried over untouched.
    for (const [serbian, english] of [
      [
        'Previše zahteva za novi PIN. Pokušajte ponovo za 1 minuta.',
        'Too many requests for a new PIN. Try again in 1 minute.',
      ],
      ['Termin se može zakazati najviše 6 meseci unapred.', 'Appointments can be booked at most 6 months ahead.'],
      [
        'Već imate 21 zakazan termin. Otkažite jedan da biste zakazali novi.',
        'You already have 21 booked appointments. Cancel one to book a new one.',
      ],
      [
        'Primili smo upit za cenu registracije vozila NS-007-XY. Odgovorićemo Vam u najkraćem mogućem roku.',
        'We have received your request for the registration price of vehicle NS-007-XY. We will get back to you as soon as possible.',
      ],
    ] as const) {
      assert.equal(translated(serbian, 'en'), english);
    }
  });
});

describe('answers in the three languages', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  // For undefined no header is sent at all, which is a different case from naming Serbian
  // explicitly.
  const inLanguage = (language: string | undefined): Record<string, string> =>
    language === undefined ? {} : { 'accept-language': language };

  // The first two rows expect the same texts: a caller that names no language is answered in
  // Serbian in Latin script.
  for (const [language, wrongPin, emailTaken, missingPage] of [
    [undefined, 'Pogrešan email ili PIN.', 'Email adresa je već zauzeta.', 'Stranica nije pronađena'],
    ['sr-Latn', 'Pogrešan email ili PIN.', 'Email adresa je već zauzeta.', 'Stranica nije pronađena'],
    ['sr-Cyrl', 'Погрешан имејл или ПИН.', 'Имејл адреса је већ заузета.', 'Страница није пронађена'],
    ['en', 'Wrong e-mail or PIN.', 'This e-mail address is already in use.', 'Page not found'],
  ] as const) {
    describe(language ?? 'no language', () => {
      it('refuses a wrong PIN', async () => {
        const answer = await service.request('POST', '/api/login', {
          body: { email: MARKO.email, pin: '000000' },
          headers: inLanguage(language),
        });
        assert.equal(answer.statusCode, 401);
        // The whole body is compared, so an additional field in the refusal would fail the test as
        // well.
        assert.deepEqual(answer.json(), { message: wrongPin });
      });

      it('names a taken address in its field text', async () => {
        const answer = await service.request('POST', '/api/register', {
          body: { name: 'Ana Anić', email: MARKO.email, phone: '0641234567', pin: '111111' },
          headers: inLanguage(language),
        });
        assert.equal(answer.statusCode, 422);
        // A registration error is keyed by field with a list of texts; only the text changes with
        // the language, never the key.
        assert.deepEqual(answer.json(), { email: [emailTaken] });
      });

      it('answers an unknown page in the language, and says so', async () => {
        const answer = await service.request('GET', '/no-such-page', { headers: inLanguage(language) });
        assert.equal(answer.statusCode, 404);
        assert.ok(answer.body.includes(`<h1>${missingPage}</h1>`), answer.body);
        // The page also declares its language in the lang attribute. With no header the expected
        // value is sr-Latn, in line with the default of the texts.
        assert.ok(answer.body.includes(`lang="${language ?? 'sr-Latn'}"`));
      });
    });
  }

  it('refuses a booking in plain text in the language of the request', async () => {
    const token = await service.login(MARKO);
    // A closed day is refused for everyone, so the three bookings can be sent at the same time
    // without competing for the slot.
    const sunday = '2031-03-16';
    const answers = await Promise.all(
      ['sr-Latn', 'sr-Cyrl', 'en'].map((language) =>
        service.request('POST', '/api/appointments', {
          token,
          body: { date: sunday, time: '10:00', service: 'tehnicki_pregled' },
          headers: inLanguage(language),
        }),
      ),
    );
    // Promise.all keeps the order of the languages whichever answer arrives first. The body is the
    // bare sentence, not JSON.
    assert.deepEqual(
      answers.map((answer) => [answer.statusCode, answer.body]),
      [
        [422, 'Izabrani dan je neradni.'],
        [422, 'Изабрани дан је нерадни.'],
        [422, 'The chosen day is not a working day.'],
      ],
    );
  });
});

describe("what the service writes for later, in its reader's language", () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  type Notification = { title: string; body: string };
  // Reads the list of one account in a given language; the token decides whose notifications they
  // are and the header only how they are worded.
  const notifications = async (token: string, language: string) =>
    (
      await service.request('GET', '/api/notifications', { token, headers: { 'accept-language': language } })
    ).json() as Notification[];

  it("reads the notifications it wrote in the reader's language, the operator's as written", async () => {
    // Signs in by a full request because the user's id is needed as well: it is what the friend's
    // registration names as referred_by.
    const marko = (await service.request('POST', '/api/login', { body: MARKO })).json() as {
      token: string;
      user: { id: number };
    };
    // The friend registers in English; the notification is Marko's, read in whatever language he reads.
    const registered = await service.request('POST', '/api/register', {
      body: {
        name: 'Ana Anić',
        email: 'ana@example.com',
        phone: '+381601112233',
        pin: '121212',
        referred_by: marko.user.id,
      },
      headers: { 'accept-language': 'en' },
    });
    assert.equal(registered.statusCode, 201);
    // The same stored notification is read three times, so its language must be settled on reading
    // and not when it is written.
    const [latin, cyrillic, english] = await Promise.all(
      ['sr-Latn', 'sr-Cyrl', 'en'].map((language) => notifications(marko.token, language)),
    );
    // Spreading the actual entry into the expected one makes its other fields equal to themselves,
    // leaving title and body as the only ones really compared.
    assert.deepEqual(latin?.[0], {
      ...latin?.[0],
      title: 'Prijatelj se registrovao',
      body: 'Korisnik „Ana Anić“ se registrovao preko vašeg linka. Nagrada vas čeka posle njegovog prvog pregleda.',
    });
    assert.equal(cyrillic?.[0]?.title, 'Пријатељ се регистровао');
    assert.equal(english?.[0]?.title, 'A friend has registered');
    // The quotation marks follow the language, while the name inside them keeps its Serbian
    // spelling.
    assert.equal(
      english?.[0]?.body,
      '“Ana Anić” registered through your link. Your reward will be ready after their first inspection.',
    );
    // Everything else in the list is the operator's and reads the same in every language.
    assert.ok((latin?.length ?? 0) > 1);
    // The new notification is first in the list, so slice(1) leaves the older ones. The length
    // check above ensures that the slices are not empty, which would make both comparisons pass
    // without testing anything.
    assert.deepEqual(cyrillic?.slice(1), latin?.slice(1));
    assert.deepEqual(english?.slice(1), latin?.slice(1));
  });

  it('mails a new PIN in the language it was asked for in', async () => {
    // Nobody is signed in when a PIN is forgotten, so the request's header is the only sign of the
    // language wanted.
    const asked = await service.request('POST', '/api/forgot-pin', {
      body: { email: MARKO.email },
      headers: { 'accept-language': 'en' },
    });
    assert.equal(
      asked.json<{ message: string }>().message,
      'If an account with this address exists, a new PIN has been sent to it.',
    );
    // The highest id is the mail just written. The subject is stored readable, the body only
    // sealed, hence the box of the same service is needed to open it.
    const [mail] = service.ctx.db.prepare('SELECT subject, body_sealed FROM outbox ORDER BY id DESC LIMIT 1').all() as {
      subject: string;
      body_sealed: string;
    }[];
    assert.equal(mail?.subject, 'Velmora – New PIN');
    // The PIN is different each time, so only its form of six digits is checked. The customer's
    // name stays as it was entered.
    assert.match(
      service.ctx.box.open(mail?.body_sealed ?? '') ?? '',
      /^Hello Marko Marković,\n\nYour new PIN for the Velmora app is: \d{6}\n/,
    );
  });
});
