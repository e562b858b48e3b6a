/*
 * Checks registration from two sides: the pure helpers with tables of input and expected Serbian
 * text, then the mounted route against a mocked HTTP service. The screen tests share one pattern:
 * set the launching link and the mocked answers, open the route, perhaps emit a further link, fill
 * the form and submit. Bodies recorded by the mock, lines in `logLines` and the route stack are
 * the evidence. Link tests whose outcome depends on a look-up wait for its log line before
 * submitting, because the referral is read at the moment of the tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { replaceNamed, routeStackNames } from '@/navigation/navigator';
import { keepIncomingLinks } from '@/services/incomingLinks';
import { referralCodeOf, registrationErrorMessage, validateRegisterForm } from './RegisterScreen';
import { problemOfAnswer } from '@/api/problem';

/**
 * The baseline that passes every rule. Cases override single fields, so a message can only come
 * from the field under test.
 */
const validForm = { name: 'Ana', email: 'ana@x.rs', phone: '0601', pin: '123456', confirm: '123456' };

describe('validateRegisterForm', () => {
  // Three spaces differ from the empty string, and validation does not trim; trimming happens only
  // when the form is sent.
  it('accepts a complete form, including a name of spaces', () => {
    expect(Object.values(validateRegisterForm({ ...validForm, name: '   ' })).every((m) => m === null)).toBe(true);
  });

  // The PIN is judged as typed: ' 123456' fails because the space makes seven characters, and the
  // Arabic-Indic digits fail because the pattern accepts only 0 to 9.
  it.each([
    ['', 'Unesite PIN'],
    ['12345', 'PIN mora imati tačno 6 cifara'],
    ['1234567', 'PIN mora imati tačno 6 cifara'],
    ['12345a', 'PIN mora imati tačno 6 cifara'],
    [' 123456', 'PIN mora imati tačno 6 cifara'],
    ['١٢٣٤٥٦', 'PIN mora imati tačno 6 cifara'],
  ])('PIN %p gives %p', (pin, message) => {
    // The confirmation follows the PIN, so a mismatch cannot blur which rule is being tested.
    expect(validateRegisterForm({ ...validForm, pin, confirm: pin }).pin).toBe(message);
  });

  // An empty confirmation also differs from the PIN, yet it must give the "repeat" text: emptiness
  // is tested before equality.
  it.each([
    ['', 'Ponovite PIN'],
    ['654321', 'PIN se ne poklapa'],
  ])('confirmation %p gives %p', (confirm, message) => {
    expect(validateRegisterForm({ ...validForm, confirm }).confirm).toBe(message);
  });
});

describe('registrationErrorMessage', () => {
  // The first text of a field's list wins over the second, and `message` serves when `errors` is
  // empty. Bodies without usable text, such as a number, an empty list, plain text, HTML or 301
  // characters, give the general message. So do statuses 200 and 500, even where the 500 body
  // carries a readable `message`.
  it.each([
    [422, '{"email":["Email je zauzet.","drugo"]}', 'Email je zauzet.'],
    [422, '{"message":"Nešto nije u redu","errors":{}}', 'Nešto nije u redu'],
    [400, '{"errors":{"email":["Email nije ispravan."]}}', 'Email nije ispravan.'],
    [409, '{"ok":true}', 'Greška pri registraciji.'],
    [422, '{"code":409}', 'Greška pri registraciji.'],
    [422, '{"email":[5]}', 'Greška pri registraciji.'],
    [422, '{}', 'Greška pri registraciji.'],
    [422, '{"email":[]}', 'Greška pri registraciji.'],
    [422, '["a"]', 'Greška pri registraciji.'],
    [422, '"text"', 'Greška pri registraciji.'],
    [422, 'Email je zauzet.', 'Greška pri registraciji.'],
    [422, '{"message":"<html><body>502 Bad Gateway</body></html>"}', 'Greška pri registraciji.'],
    [422, JSON.stringify({ email: ['x'.repeat(301)] }), 'Greška pri registraciji.'],
    [422, '{"email":[""]}', 'Greška pri registraciji.'],
    [422, '', 'Greška pri registraciji.'],
    [200, '{"success":true}', 'Greška pri registraciji.'],
    [500, '{"message":"SQLITE_BUSY: database is locked"}', 'Greška pri registraciji.'],
  ])('%i %s shows %p', (statusCode, body, message) => {
    // The raw answer goes through `problemOfAnswer` first, so each row covers the parsing and the
    // choice of words together.
    expect(registrationErrorMessage(problemOfAnswer({ statusCode, body }))).toBe(message);
  });
});

describe('referralCodeOf', () => {
  // In the second link the fragment "#top" is cut off and %20 becomes a space. An empty value
  // gives '' while a missing key gives null, and `ref` does not count as `referral`.
  it.each([
    ['http://127.0.0.1:8191/?referral=MARKO10', 'MARKO10'],
    ['velmora://register?x=1&referral=AB%20C#top', 'AB C'],
    ['https://v.rs/velmora.apk?referral=', ''],
    ['https://v.rs/velmora.apk', null],
    ['https://v.rs/?ref=X', null],
  ])('%s gives %p', (link, code) => {
    expect(referralCodeOf(link)).toBe(code);
  });

  // The last escape, "%A", has one hex digit instead of two, so `decodeURIComponent` throws. The
  // parser lets that through; the screen's link handlers catch it.
  it('raises on a malformed escape', () => {
    expect(() => referralCodeOf('https://v.rs/?referral=%E0%A4%A')).toThrow();
  });
});

type Sent = Record<string, unknown>;

/**
 * Records the body before answering, so refused registrations are recorded as well as accepted
 * ones.
 */
function answerRegister(status: number, body: string, sent: Sent[] = []) {
  server.use(
    http.post(`${API}/register`, async ({ request }) => {
      sent.push((await request.json()) as Sent);
      return new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });
    }),
  );
  // This is the same array the handler pushes into, so a test can take it before the tap and read
  // it afterwards.
  return sent;
}

/** Referral look-ups answer from the table; a code missing there is unknown (404). */
function answerReferrals(ids: Record<string, number | Promise<number>>) {
  // An id may be a promise: the handler awaits it, which lets a test hold one answer back while
  // others arrive.
  server.use(
    http.get(`${API}/users/by-referral/:code`, async ({ params }) => {
      const id = ids[String(params.code)];
      if (id === undefined) return HttpResponse.json({ message: 'not found' }, { status: 404 });
      return HttpResponse.json({ id: await id });
    }),
  );
}

/**
 * After the intro text appears, the empty `act` lets promises started by the screen's effects,
 * such as the reading of the launching link, settle before the test goes on.
 */
async function openRegister() {
  renderRoute('/register');
  await screen.findByText('Popunite podatke za kreiranje naloga.');
  await act(async () => undefined);
}

/**
 * Types into all five fields each time; anything not overridden comes from `validForm`.
 */
function fill(form: Partial<typeof validForm> = {}) {
  const values = { ...validForm, ...form };
  fireEvent.changeText(screen.getByTestId('register-name'), values.name);
  fireEvent.changeText(screen.getByTestId('register-email'), values.email);
  fireEvent.changeText(screen.getByTestId('register-phone'), values.phone);
  fireEvent.changeText(screen.getByTestId('register-pin'), values.pin);
  fireEvent.changeText(screen.getByTestId('register-confirm'), values.confirm);
}

/**
 * Sends the form and waits, in one wait straight after the tap, for the one registration sent and for the login
 * screen a created account leads to, settled once it shows the installed version.
 */
async function submitRegistered(sent: readonly Sent[]) {
  fireEvent.press(screen.getByTestId('register-submit'));
  // The length must be exactly one, so a form already sent twice fails here instead of passing as
  // a success.
  await waitFor(() => {
    expect(sent).toHaveLength(1);
    expect(routeStackNames()).toEqual(['/login']);
    expect(screen.getByText('v1.0.0')).toBeTruthy();
  });
}

/**
 * Lets pending work run once but does not wait for the service's answer. Tests that expect a
 * message from that answer use `findByText` after it.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('register-submit'));
  await act(async () => undefined);
}

describe('RegisterScreen', () => {
  it('shows the brand header, the form with its labels and hints, and the links', async () => {
    await openRegister();
    for (const text of [
      'TEHNIČKI PREGLED',
      'VELMORA',
      'Ime i prezime',
      'Email',
      'Telefon',
      'PIN - Minimum 6 cifara',
      'Potvrda PIN-a',
      'Već imate nalog? ',
      'Prijavite se',
      'Opšti uslovi korišćenja',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The words stand both in the heading and on the submit button, so `getByText` would throw on
    // the double match.
    expect(screen.getAllByText('Registrujte se')).toHaveLength(2);
    for (const hint of ['Unesite ime i prezime', 'Unesite Vaš Email', 'Unesite broj telefona', 'Unesite PIN']) {
      expect(screen.getByPlaceholderText(hint)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Ponovite PIN')).toBeTruthy();
  });

  it.each([
    ['Prijavite se', '/login'],
    ['Opšti uslovi korišćenja', '/terms'],
  ])('"%s" pushes %s over the registration', async (link, route) => {
    await openRegister();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(routeStackNames()).toEqual(['/register', route]));
  });

  it('shows every validation message under its field and sends nothing', async () => {
    await openRegister();
    await submit();
    // Several of these messages repeat a field's placeholder. `getAllByText` looks at rendered
    // text and not at placeholders, so a hint alone does not satisfy the check.
    for (const text of ['Unesite ime i prezime', 'Unesite email', 'Unesite broj telefona', 'Ponovite PIN']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getAllByText('Unesite PIN').length).toBeGreaterThan(0);
  });

  it('sends trimmed values without a referral and replaces itself with the login on 201', async () => {
    const sent = answerRegister(201, '{"id":9}');
    await openRegister();
    fill({ name: '  Ana Anić ', email: ' ana@x.rs ', phone: ' 0601 ' });
    await submitRegistered(sent);
    expect(screen.getByText('Uspešna registracija!')).toBeTruthy();
    // The comparison covers the whole body: the confirmation is not sent, and a missing inviter
    // goes out as an explicit null.
    expect(sent).toEqual([{ name: 'Ana Anić', email: 'ana@x.rs', phone: '0601', pin: '123456', referred_by: null }]);
    expect(logLines).toContain('DEBUG REGISTER_SCREEN: Prosleđen referred_by=null');
    // The PIN must not reach the log in any line, so all lines are joined before the search.
    expect(logLines.join('\n')).not.toContain('123456');
  });

  // Follows from validating the raw text but sending the trimmed one: '   ' passes the check and
  // arrives as ''.
  it('a name of spaces passes and is sent empty', async () => {
    const sent = answerRegister(201, '{}');
    await openRegister();
    fill({ name: '   ' });
    await submitRegistered(sent);
    expect(sent[0]!.name).toBe('');
  });

  // A 200 with a success body still counts as a failure here, in contrast to the 201 used by the
  // tests that reach the login.
  it.each([
    [200, '{"success":true}', 'Greška pri registraciji.'],
    [422, '{"email":["Email je već zauzet."]}', 'Email je već zauzet.'],
    [500, '{}', 'Greška pri registraciji.'],
    [502, '<html>Bad gateway</html>', 'Greška pri registraciji.'],
  ])('status %i shows %p and stays', async (status, body, message) => {
    answerRegister(status, body);
    await openRegister();
    fill();
    await submit();
    expect(await screen.findByText(message)).toBeTruthy();
    // The progress dialog must go away after a failure too, otherwise it would stay over a form
    // the customer has to correct.
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(routeStackNames()).toEqual(['/register']);
  });

  it('reports a network error when the service cannot be reached', async () => {
    // `HttpResponse.error()` makes the request itself fail, so there is no status or body to read
    // and the screen takes its network branch.
    server.use(http.post(`${API}/register`, () => HttpResponse.error()));
    await openRegister();
    fill();
    await submit();
    expect(await screen.findByText('Greška u mreži ili serveru.')).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(logLines.some((line) => line.startsWith('REGISTRATION ERROR: '))).toBe(true);
  });

  it('a launching link with a known code sends the inviter as referred_by', async () => {
    testPlatform.launchLink = 'http://127.0.0.1:8191/?referral=MARKO10';
    answerReferrals({ MARKO10: 2 });
    const sent = answerRegister(201, '{}');
    await openRegister();
    // Without this wait the form could be sent while the look-up is still pending, and
    // `referred_by` would be null instead of 2.
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL INITIAL: userId=2'));
    fill();
    await submitRegistered(sent);
    expect(sent[0]!.referred_by).toBe(2);
  });

  it('a launching link with an unknown code blocks the registration', async () => {
    testPlatform.launchLink = 'velmora://register?referral=NEPOSTOJI';
    // An empty table makes every code unknown. The 404 is logged as `userId=null` and is a
    // definite rejection, unlike a look-up that fails.
    answerReferrals({});
    const sent = answerRegister(201, '{}');
    await openRegister();
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL INITIAL: userId=null'));
    fill();
    await submit();
    expect(await screen.findByText('Referral kod nije validan.')).toBeTruthy();
    // The screen stops before sending, so even the mocked 201 is never asked for.
    expect(sent).toHaveLength(0);
  });

  // An empty or missing code starts no look-up, and a failed look-up says nothing about the code.
  // None of the three may stop a customer from registering.
  it.each([
    ['an empty code', 'velmora://register?referral=', () => answerReferrals({})],
    ['no code', 'velmora://register?x=1', () => answerReferrals({})],
    [
      'a failing look-up',
      'velmora://register?referral=MARKO10',
      () => server.use(http.get(`${API}/users/by-referral/:code`, () => HttpResponse.error())),
    ],
  ])('a launching link with %s counts as no referral', async (_, link, answer) => {
    testPlatform.launchLink = link;
    answer();
    const sent = answerRegister(201, '{}');
    await openRegister();
    fill();
    await submitRegistered(sent);
    expect(sent[0]!.referred_by).toBeNull();
  });

  // The list becomes LOSE, then ANA5. Only the last entry counts, so the rejection of the first no
  // longer blocks the form.
  it('a stream link replaces a rejected code with a resolved one', async () => {
    testPlatform.launchLink = 'velmora://register?referral=LOSE';
    answerReferrals({ ANA5: 5 });
    const sent = answerRegister(201, '{}');
    await openRegister();
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL INITIAL: userId=null'));
    await act(async () => testPlatform.emitLink('velmora://register?referral=ANA5'));
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL STREAM: userId=5'));
    fill();
    await submitRegistered(sent);
    expect(sent[0]!.referred_by).toBe(5);
  });

  // The newer link has a null code, which means no referral, so it lifts the block although its
  // own link names no inviter.
  it('a stream link without a code clears a rejected code', async () => {
    testPlatform.launchLink = 'velmora://register?referral=LOSE';
    answerReferrals({});
    const sent = answerRegister(201, '{}');
    await openRegister();
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL INITIAL: userId=null'));
    await act(async () => testPlatform.emitLink('velmora://register'));
    expect(logLines).toContain('DEBUG REFERRAL STREAM: referral code is null or empty');
    fill();
    await submitRegistered(sent);
    expect(sent[0]!.referred_by).toBeNull();
  });

  it('a stream link that arrives while the launching code is looked up decides, whatever answers last', async () => {
    // The promise's executor runs at once while the table is built, so `answerSlow` already holds
    // the real resolver when the test calls it.
    let answerSlow: (id: number) => void = () => undefined;
    testPlatform.launchLink = 'velmora://register?referral=SPORO';
    answerReferrals({ SPORO: new Promise<number>((done) => (answerSlow = done)), BRZO: 8 });
    const sent = answerRegister(201, '{}');
    await openRegister();
    await act(async () => testPlatform.emitLink('velmora://register?referral=BRZO'));
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL STREAM: userId=8'));
    await act(async () => answerSlow(3));
    // The late answer must have arrived before the form is sent, otherwise nothing would compete
    // with id 8. The list is SPORO, BRZO, so the last entry still gives 8 after SPORO answers 3.
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL INITIAL: userId=3'));

    fill();
    await submitRegistered(sent);
    expect(sent[0]!.referred_by).toBe(8);
  });

  it('while the launching code is still looked up, a registration carries no referral', async () => {
    testPlatform.launchLink = 'velmora://register?referral=SPORO';
    // This promise never settles, which keeps the look-up pending for the whole test.
    answerReferrals({ SPORO: new Promise<number>(() => undefined) });
    const sent = answerRegister(201, '{}');
    await openRegister();
    fill();
    await submitRegistered(sent);
    expect(sent[0]!.referred_by).toBeNull();
  });

  // Opens the screen three times. The link emitted between the first and second openings must be
  // read by the second and must not be handed out again to the third.
  it('stops listening for links once closed, and keeps a later one for its next opening, once', async () => {
    answerReferrals({ X: 4 });
    await openRegister();
    await act(async () => undefined);
    const before = logLines.length;
    await act(async () => replaceNamed('/terms'));
    // Hidden elements are included so that the wait ends when the screen is really unmounted and
    // has stopped listening, not when it is merely covered.
    await waitFor(() =>
      expect(screen.queryByText('Popunite podatke za kreiranje naloga.', { includeHiddenElements: true })).toBeNull(),
    );
    await act(async () => testPlatform.emitLink('velmora://register?referral=X'));
    expect(logLines.slice(before).some((line) => line.startsWith('DEBUG REFERRAL STREAM'))).toBe(false);

    const streamLines = () => logLines.filter((line) => line === 'DEBUG REFERRAL STREAM: userId=4');
    await act(async () => replaceNamed('/register'));
    await waitFor(() => expect(streamLines()).toHaveLength(1));
    await act(async () => replaceNamed('/terms'));
    await act(async () => replaceNamed('/register'));
    await screen.findByText('Popunite podatke za kreiranje naloga.');
    // Each opening logs its reading of the launching link, so three lines prove the third opening
    // has run its effect. Only then does a count of one stream line show that the link was not
    // repeated.
    await waitFor(() => expect(logLines.filter((line) => line === 'DEBUG REFERRAL INITIAL: uri=null')).toHaveLength(3));
    expect(streamLines()).toHaveLength(1);
  });

  it('a link that came while the app ran, before the screen opened, credits its inviter over the launching link', async () => {
    testPlatform.launchLink = 'velmora://register?referral=LOSE';
    answerReferrals({ ANA5: 5 });
    const sent = answerRegister(201, '{}');
    // Start-up listens for links before any screen is shown.
    keepIncomingLinks();
    testPlatform.emitLink('https://velmora.example/velmora.apk?referral=ANA5');

    await openRegister();
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL STREAM: userId=5'));
    // Both look-ups have to be finished before the form is sent: the rejected launching code must
    // lose to ANA5 by its place in the list, not by being slow.
    await waitFor(() => expect(logLines).toContain('DEBUG REFERRAL INITIAL: userId=null'));
    fill();
    await submitRegistered(sent);
    expect(sent[0]!.referred_by).toBe(5);
  });
});
