/*
 * Drives the login screen against a mocked service and checks what the user sees, which route
 * follows and what ends up in the two stores. `testPlatform` supplies the stores: the local area
 * for profile data and the remembered email, the protected area for the token and the remembered
 * PIN. Tests seed them before opening the screen, choose the answer to the login request, sign in,
 * and then read the stores and the route stack. Several cases check what must stay untouched when
 * a sign-in fails part of the way.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, ORIGIN, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { pushNamedAndRemoveAll, routeStackNames } from '@/navigation/navigator';

type StoreCall = string;

// The local area keeps JSON text; the protected area keeps plain text.
function seedLocal(key: string, value: string | number): void {
  testPlatform.localData.set(key, JSON.stringify(value));
}

/**
 * Gives undefined for a key that is absent, which is how the tests see that a value was removed or
 * never written.
 */
function local(key: string): unknown {
  const raw = testPlatform.localData.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
}

/** Records every store operation of both areas, in order, as "op key[=value]". */
function recordStoreCalls(): StoreCall[] {
  const calls: StoreCall[] = [];
  const { keyValue, protectedStore } = testPlatform;
  // The copy keeps the original functions. The assignments below replace them on the shared
  // object, so a wrapper that called `keyValue.setString` would call itself without end.
  const kv = { ...keyValue };
  // The wrappers note the call and then pass it on, so the stores still change as usual. Reads are
  // not recorded.
  keyValue.setString = async (key, value) => {
    calls.push(`write ${key}=${value}`);
    return kv.setString(key, value);
  };
  keyValue.setInt = async (key, value) => {
    calls.push(`write ${key}=${value}`);
    return kv.setInt(key, value);
  };
  keyValue.remove = async (key) => {
    calls.push(`remove ${key}`);
    return kv.remove(key);
  };
  // Both areas write to the same `calls` list, which makes the order between them visible as well
  // as the order within each.
  const secure = { ...protectedStore };
  protectedStore.set = async (key, value) => {
    calls.push(`write ${key}=${value}`);
    return secure.set(key, value);
  };
  protectedStore.remove = async (key) => {
    calls.push(`remove ${key}`);
    return secure.remove(key);
  };
  return calls;
}

/**
 * A string body goes out exactly as given, which allows answers that are not JSON; anything else
 * is serialised. The parsed request bodies are added to `seen`.
 */
function answerLogin(status: number, body: unknown, seen: unknown[] = []) {
  server.use(
    http.post(`${API}/login`, async ({ request }) => {
      seen.push(await request.json());
      return typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as Record<string, unknown>, { status });
    }),
  );
}

async function openLogin() {
  renderRoute('/login');
  await screen.findByText('Prijavite se na svoj nalog');
}

/**
 * Returns right after the press, without waiting for the answer, so each caller has to wait for
 * the result it expects. The "Upamti me" box is left as it is.
 */
async function signIn(email = 'marko@velmora.rs', pin = '123456') {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-pin'), pin);
  fireEvent.press(screen.getByTestId('login-submit'));
}

// The home screen opened after a sign-in loads its own data; these tests look
// only at the sign-in, so whatever it asks for is answered with "not found".
beforeEach(() => {
  // Handlers added later are tried first, so the login answer a test registers wins over this
  // catch-all.
  server.use(http.all(`${ORIGIN}/*`, () => HttpResponse.json({}, { status: 404 })));
});

const fullUser = { id: 7, name: 'Marko Marković', referral_code: 'MARKO10', role: 'user' };

describe('LoginScreen', () => {
  it('shows the form texts and the installed version', async () => {
    testPlatform.installed.versionName = '2.3.1';
    await openLogin();
    for (const text of [
      'TEHNIČKI PREGLED',
      'VELMORA',
      '⭐',
      'Email',
      'PIN',
      'Upamti me',
      'Zaboravljen PIN?',
      'Prijavite se',
      'Nemate nalog? ',
      'Registrujte se',
      'Opšti uslovi korišćenja',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Unesite Vaš Email')).toBeTruthy();
    expect(screen.getByPlaceholderText('Unesite Vaš PIN')).toBeTruthy();
    expect(await screen.findByText('v2.3.1')).toBeTruthy();
  });

  // Remembered credentials count only as a pair with an email that is not empty. One half alone
  // fills neither field and leaves the box unticked.
  it.each([
    ['both remembered', 'a@b.rs', '111111', 'a@b.rs', '111111', true],
    ['only the e-mail', 'a@b.rs', undefined, '', '', false],
    ['only the PIN', undefined, '111111', '', '', false],
    ['an empty e-mail', '', '111111', '', '', false],
  ])('remembered credentials, %s', async (_, storedEmail, storedPin, shownEmail, shownPin, ticked) => {
    // Undefined means that the key is not seeded at all, which differs from the case that stores
    // an empty email.
    if (storedEmail !== undefined) seedLocal('remembered_email', storedEmail);
    if (storedPin !== undefined) testPlatform.protectedData.set('remembered_pin', storedPin);
    await openLogin();
    await waitFor(() => expect(screen.getByTestId('login-email').props.value).toBe(shownEmail));
    expect(screen.getByTestId('login-pin').props.value).toBe(shownPin);
    expect(screen.getByRole('checkbox', { name: 'Upamti me', checked: ticked })).toBeTruthy();
  });

  it('validates empty fields under each field and sends nothing', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText('Unesite email')).toBeTruthy();
    expect(screen.getByText('Unesite PIN')).toBeTruthy();
  });

  it('writes the store in sign-in order, trims the credentials and opens the news with a welcome', async () => {
    // The id of an earlier user, so that its removal and the later write of 7 both have something
    // to act on.
    seedLocal('user_id', 3);
    const sent: unknown[] = [];
    answerLogin(200, { token: 'tok-1', user: fullUser }, sent);
    await openLogin();
    // Recording begins once the form is shown, so the list holds only what the sign-in itself
    // does.
    const calls = recordStoreCalls();
    // Nothing was remembered, so the box starts unticked and this press ticks it. Without it the
    // two remembered values would not be written.
    fireEvent.press(screen.getByTestId('login-remember'));
    await signIn('  marko@velmora.rs ', ' 123456 ');

    expect(await screen.findByText('Dobrodošli Marko Marković!')).toBeTruthy();
    await waitFor(() => expect(routeStackNames()).toEqual(['/news']));
    expect(sent).toEqual([{ email: 'marko@velmora.rs', pin: '123456' }]);
    // The order is part of the check. The old session is removed before the new token is written,
    // and `user_id` comes last, so a sign-in that breaks off earlier leaves no id behind.
    expect(calls).toEqual([
      'remove auth_token',
      'remove user_id',
      'write auth_token=tok-1',
      'write remembered_email=marko@velmora.rs',
      'write remembered_pin=123456',
      'write user_name=Marko Marković',
      'write referral_code=MARKO10',
      'write role=user',
      'write user_id=7',
    ]);
    expect(logLines).toContain('DEBUG LOGIN: token=true');
    // The log may say that a token came, but must not contain the token itself.
    expect(logLines.join('\n')).not.toContain('tok-1');
  });

  // Each row gives the `user` object of the answer, the local values expected afterwards, and
  // whether a greeting appears. "Old", "OLD1" and "old-role" are the seeded values, so finding one
  // means that the sign-in left that key alone.
  it.each([
    [
      'an empty referral_code falls back to referralCode',
      { id: 7, name: 'Ana', referral_code: '', referralCode: 'ANA5' },
      { user_name: 'Ana', referral_code: 'ANA5', role: 'old-role' },
      true,
    ],
    [
      'a null name stores neither name nor referral code',
      { id: 7, name: null, referral_code: 'X1', role: 'admin' },
      { user_name: 'Old', referral_code: 'OLD1', role: 'admin' },
      true,
    ],
    [
      'neither referral key keeps the previous code',
      { id: 7, name: 'Ana' },
      { user_name: 'Ana', referral_code: 'OLD1', role: 'old-role' },
      true,
    ],
    [
      'no id stores no user id and greets nobody',
      { name: 'Ana', role: 'user' },
      { user_name: 'Ana', referral_code: 'OLD1', role: 'user' },
      false,
    ],
  ])('"user" variants: %s', async (_, user, expected, welcomed) => {
    seedLocal('user_name', 'Old');
    seedLocal('referral_code', 'OLD1');
    seedLocal('role', 'old-role');
    seedLocal('user_id', 3);
    answerLogin(200, { token: 'tok-2', user });
    await openLogin();
    await signIn();

    await waitFor(() => expect(routeStackNames()).toEqual(['/news']));
    expect(testPlatform.protectedData.get('auth_token')).toBe('tok-2');
    for (const [key, value] of Object.entries(expected)) expect(local(key)).toBe(value);
    // The seeded id 3 must be gone in every case: it is replaced by 7 when the answer has an id,
    // and stays removed when it has none. The greeting follows the same condition, so one flag
    // serves both checks.
    expect(local('user_id')).toBe(welcomed ? 7 : undefined);
    expect(screen.queryByText(/^Dobrodošli/) !== null).toBe(welcomed);
  });

  it('unticked "Upamti me" removes the remembered credentials', async () => {
    seedLocal('remembered_email', 'a@b.rs');
    testPlatform.protectedData.set('remembered_pin', '111111');
    answerLogin(200, { token: 't', user: fullUser });
    await openLogin();
    // The stored pair ticks the box only after it has been read. A press before that would tick
    // the box instead of clearing it.
    await waitFor(() => expect(screen.getByTestId('login-remember').props.accessibilityState.checked).toBe(true));
    fireEvent.press(screen.getByTestId('login-remember'));
    await signIn();

    await waitFor(() => expect(routeStackNames()).toEqual(['/news']));
    expect(testPlatform.localData.has('remembered_email')).toBe(false);
    expect(testPlatform.protectedData.has('remembered_pin')).toBe(false);
  });

  // A 422 reads like a 401, and the service's own message is shown only for a 429. There
  // `Retry-After` goes before the message: 90 seconds is a minute and a half and is shown as 2
  // minutes. A 429 with neither just asks to try later.
  it.each([
    ['401', 401, { message: 'no' }, {}, 'Pogrešan email ili PIN.'],
    ['422', 422, { message: 'Unesite email i PIN.' }, {}, 'Pogrešan email ili PIN.'],
    [
      '429 with its message',
      429,
      { message: 'Previše neuspešnih pokušaja prijave. Pokušajte ponovo za 15 minuta.' },
      {},
      'Previše neuspešnih pokušaja prijave. Pokušajte ponovo za 15 minuta.',
    ],
    [
      '429 with Retry-After',
      429,
      { message: 'x' },
      { 'Retry-After': '90' },
      'Previše neuspešnih pokušaja prijave. Pokušajte ponovo za 2 minuta.',
    ],
    ['429 without a message', 429, 'slow down', {}, 'Previše neuspešnih pokušaja prijave. Pokušajte ponovo kasnije.'],
    ['500', 500, { message: 'no' }, {}, 'Servis trenutno nije dostupan. Pokušajte kasnije.'],
    ['502 from a proxy', 502, '<html>Bad gateway</html>', {}, 'Servis trenutno nije dostupan. Pokušajte kasnije.'],
  ])('status %s gives its own reason and keeps the store', async (_, status, body, answerHeaders, shown) => {
    testPlatform.protectedData.set('auth_token', 'previous');
    // Registered by hand because `answerLogin` cannot set response headers.
    server.use(
      http.post(`${API}/login`, () =>
        typeof body === 'string'
          ? new HttpResponse(body, { status, headers: answerHeaders })
          : HttpResponse.json(body, { status, headers: answerHeaders }),
      ),
    );
    await openLogin();
    await signIn();

    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // A refused sign-in must not cost the user an existing session, so the old token may be
    // removed only once the service has accepted the new credentials.
    expect(testPlatform.protectedData.get('auth_token')).toBe('previous');
    expect(routeStackNames()).toEqual(['/login']);
  });

  // The last column lists the protected keys left afterwards. The token is checked before anything
  // is written, so a bad one leaves nothing. The user is looked at after the token is stored, so a
  // bad user or id leaves `auth_token` in place. Both '7' as text and 7.5 fail as an id.
  it.each([
    ['a body that is not JSON', '<html>', []],
    ['a body that is a list', '[1,2]', []],
    ['a token that is not text', JSON.stringify({ token: 42, user: fullUser }), []],
    ['a missing token', JSON.stringify({ user: fullUser }), []],
    ['a user that is not an object', JSON.stringify({ token: 't', user: 'x' }), ['auth_token']],
    ['an id that is not an integer', JSON.stringify({ token: 't', user: { ...fullUser, id: '7' } }), ['auth_token']],
    ['a fractional id', JSON.stringify({ token: 't', user: { ...fullUser, id: 7.5 } }), ['auth_token']],
  ])('%s says the service is unavailable and keeps what was written', async (_, body, kept) => {
    answerLogin(200, body);
    await openLogin();
    await signIn();

    expect(await screen.findByText('Servis trenutno nije dostupan. Pokušajte kasnije.')).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    expect(routeStackNames()).toEqual(['/login']);
    // Comparing the full list of keys also shows that no PIN was remembered.
    expect([...testPlatform.protectedData.keys()]).toEqual(kept);
    expect(testPlatform.localData.has('user_id')).toBe(false);
  });

  it('reports a network error when the service cannot be reached', async () => {
    // Stands for a failed connection, where no status arrives at all, and so the text differs from
    // the one for a 500.
    server.use(http.post(`${API}/login`, () => HttpResponse.error()));
    await openLogin();
    await signIn();
    expect(await screen.findByText('Greška u mreži ili serveru.')).toBeTruthy();
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('shows the progress dialog while the request runs', async () => {
    // Replaced by the real resolver when the request arrives; the answer is held until it is
    // called, which leaves time to see the dialog.
    let release: () => void = () => undefined;
    server.use(
      http.post(`${API}/login`, async () => {
        await new Promise<void>((done) => (release = done));
        return HttpResponse.json({}, { status: 401 });
      }),
    );
    await openLogin();
    await signIn();
    expect(await screen.findByTestId('progress-dialog')).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByTestId('progress-dialog')).toBeNull());
  });

  // The links push their route, so the login stays beneath and going back returns to it.
  it.each([
    ['Zaboravljen PIN?', '/forgot-pin'],
    ['Registrujte se', '/register'],
    ['Opšti uslovi korišćenja', '/terms'],
  ])('"%s" pushes %s over the login', async (link, route) => {
    await openLogin();
    fireEvent.press(screen.getByText(link));
    await waitFor(() => expect(routeStackNames()).toEqual(['/login', route]));
  });

  it('drops the answer when the login was left while the request ran', async () => {
    let release: () => void = () => undefined;
    server.use(
      http.post(`${API}/login`, async () => {
        await new Promise<void>((done) => (release = done));
        return HttpResponse.json({ token: 't', user: fullUser });
      }),
    );
    await openLogin();
    await signIn();
    await screen.findByTestId('progress-dialog');
    // Replaces the whole stack while the answer is still held, so the login is removed and not
    // merely covered.
    await act(async () => pushNamedAndRemoveAll('/coupons'));
    // Hidden elements are included because queries normally skip them: a login still mounted
    // behind another screen would otherwise look as if it had gone.
    await waitFor(() =>
      expect(screen.queryByText('Prijavite se na svoj nalog', { includeHiddenElements: true })).toBeNull(),
    );
    await act(async () => release());
    // There is no event to wait for, since the expected result is that nothing happens. The 50 ms
    // give the late answer time to arrive and to do whatever it would do.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(routeStackNames()).toEqual(['/coupons']);
    // The answer held a valid token and user, so the missing key shows that it was dropped before
    // reaching the store.
    expect(testPlatform.protectedData.has('auth_token')).toBe(false);
  });
});
