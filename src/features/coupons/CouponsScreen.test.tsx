/*
 * Drives the coupons route against a mocked service and tests the screen's computations directly.
 * The route tests seed storage, register the list and grant answers and then open the screen
 * through openCoupons, which waits for two list reads: the welcome step's and then the screen's
 * own. Handlers have to be in place before rendering, because the number of the read decides which
 * answer is given. Grants are recorded as they arrive, so a test can compare their order and
 * content. The computation tests work from a fixed time instead of the clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import * as v from 'valibot';

import { type Coupon, CouponSchema } from '@/api/records/coupon';
import type { Session } from '@/session/session';
import { routeStackNames } from '@/navigation/navigator';
import { _filterExpiredUsedCoupons, totalDiscount, welcomeCouponsPresent } from './CouponsScreen';

type CouponJson = Record<string, unknown>;

/**
 * Local storage holds JSON text: true is kept as the string "true", which is what the checks of
 * the flag compare against.
 */
function seedLocal(key: string, value: unknown): void {
  testPlatform.localData.set(key, JSON.stringify(value));
}

/**
 * Runs service JSON through the real schema, so the helpers get parsed coupons, with used_at
 * turned into the usedAt date. Fields given in json win over the defaults because they are spread
 * last.
 */
function coupon(json: CouponJson): Coupon {
  return v.parse(CouponSchema, { code: 'C1', description: 'Opis', discount: 10, status: 'active', ...json });
}

/**
 * The word "popust" together with exactly 10 makes this count as the welcome discount, so changing
 * either field changes what the welcome step grants.
 */
const discountCoupon = { code: 'W10', description: 'POPUST na tehnički pregled', discount: 10, status: 'active' };
const brakeCoupon = {
  code: 'W100',
  description: 'Besplatna provera kočnica i signalizacije',
  discount: 100,
  status: 'active',
};

/**
 * The service's coupon list: the first GET answers `before`, every later one
 * `after`; created coupons are recorded with the token they came with.
 */
function serveCoupons(before: CouponJson[], after: CouponJson[] = before, grantStatus = 201) {
  // Filled while requests arrive, so it is complete for reading once openCoupons has returned and
  // the welcome step is over.
  const granted: { body: unknown; authorization: string | null }[] = [];
  let listCalls = 0;
  server.use(
    http.get(`${API}/coupons`, () => {
      listCalls += 1;
      // With before empty and after holding two coupons, the welcome step finds nothing held and
      // the screen then lists both.
      return HttpResponse.json(listCalls === 1 ? before : after);
    }),
    http.post(`${API}/coupons`, async ({ request }) => {
      granted.push({ body: await request.json(), authorization: request.headers.get('Authorization') });
      return HttpResponse.json({ ok: grantStatus < 300 }, { status: grantStatus });
    }),
  );
  // The count is handed out through a function, since a plain number would be copied while it is
  // still 0.
  return { granted, listCalls: () => listCalls };
}

/**
 * Keeps the order of arrival, so comparing the result also checks that the discount is sent ahead
 * of the brake check.
 */
function grantedDescriptions(granted: { body: unknown }[]): unknown[] {
  return granted.map(({ body }) => (body as CouponJson).description);
}

const MARKO: Session = { token: 'tok-1', customer: { id: 7, name: 'Marko Marković', role: '', referralCode: '' } };

async function openCoupons(listCalls: () => number) {
  renderRoute('/coupons', undefined, { session: MARKO });
  // The count is awaited first: the spinner is also missing before the second read starts, so its
  // absence alone would prove nothing. The welcome step reads the list even when the flag is set,
  // so two is the right number in those cases too.
  await waitFor(() => expect(listCalls()).toBe(2));
  await waitFor(() => expect(screen.queryByTestId('coupons-loading')).toBeNull());
}

// The stored sign-in repeats the token, id and name of MARKO, so a value read from storage and one
// read from the session agree.
beforeEach(() => {
  testPlatform.protectedData.set('auth_token', 'tok-1');
  seedLocal('user_id', 7);
  seedLocal('user_name', 'Marko Marković');
});

describe('CouponsScreen welcome coupons', () => {
  it('grants both coupons at the first opening, sets the flag and lists them from the second request', async () => {
    const service = serveCoupons([], [discountCoupon, brakeCoupon]);
    await openCoupons(service.listCalls);

    // toEqual on the whole array fixes the number and order of the grants, while objectContaining
    // leaves other body fields free.
    expect(service.granted).toEqual([
      {
        authorization: 'Bearer tok-1',
        body: expect.objectContaining({ description: 'POPUST na tehnički pregled', discount: 10, user_id: 7 }),
      },
      {
        authorization: 'Bearer tok-1',
        body: expect.objectContaining({ description: 'Besplatna provera kočnica i signalizacije', discount: 100 }),
      },
    ]);
    expect(testPlatform.localData.get('first_login_done')).toBe('true');
    expect(await screen.findByText('KOD: W10')).toBeTruthy();
    expect(screen.getByText('KOD: W100')).toBeTruthy();
    // The brake check is free, not a discount, so only the 10 % counts.
    expect(screen.getByTestId('coupons-total')).toHaveTextContent('Popust: 10%');
    expect(screen.getByText('Marko Marković')).toBeTruthy();
  });

  // An undefined flag means nothing is stored beforehand, and an undefined flagAfter means the key
  // is still absent at the end. The flag follows a successful grant, not the mere presence of both
  // coupons: when both are already held, nothing is sent and nothing is written.
  it.each([
    {
      name: 'a discount coupon in capitals: only the brake check is granted',
      held: [{ ...discountCoupon, description: 'POPUST NA TEHNIČKI PREGLED' }],
      flag: undefined,
      sent: ['Besplatna provera kočnica i signalizacije'],
      flagAfter: 'true',
    },
    { name: 'the flag already set: nothing is granted', held: [], flag: true, sent: [], flagAfter: 'true' },
    {
      name: 'both held, flag unset: nothing is granted and the flag stays unset',
      held: [discountCoupon, brakeCoupon],
      flag: undefined,
      sent: [],
      flagAfter: undefined,
    },
    {
      name: '"Popust 10%" at 10.0 counts as the discount coupon',
      held: [{ ...discountCoupon, description: 'Popust 10%', discount: '10.0' }, brakeCoupon],
      flag: undefined,
      sent: [],
      flagAfter: undefined,
    },
    {
      name: '"Popust 10%" at 15 does not count',
      held: [{ ...discountCoupon, description: 'Popust 10%', discount: 15 }, brakeCoupon],
      flag: undefined,
      sent: ['POPUST na tehnički pregled'],
      flagAfter: 'true',
    },
    {
      name: 'a flag stored as false still grants',
      held: [brakeCoupon],
      flag: false,
      sent: ['POPUST na tehnički pregled'],
      flagAfter: 'true',
    },
  ])('$name', async ({ held, flag, sent, flagAfter }) => {
    if (flag !== undefined) seedLocal('first_login_done', flag);
    // Both reads answer with the same held list, so a grant does not show up in it; these cases
    // judge the posted bodies and the flag, not the cards.
    const service = serveCoupons(held);
    await openCoupons(service.listCalls);
    expect(grantedDescriptions(service.granted)).toEqual(sent);
    expect(testPlatform.localData.get('first_login_done')).toBe(flagAfter);
  });

  it('treats a failed first list as empty and grants both', async () => {
    const granted: unknown[] = [];
    let listCalls = 0;
    server.use(
      http.get(`${API}/coupons`, () => {
        listCalls += 1;
        // The first read belongs to the welcome step, which takes the 500 as nothing held. The
        // second succeeds, so the screen shows W10 and no failure.
        return listCalls === 1 ? HttpResponse.text('boom', { status: 500 }) : HttpResponse.json([discountCoupon]);
      }),
      http.post(`${API}/coupons`, async ({ request }) => {
        granted.push(await request.json());
        // A 200 passes as granted just as 201 does; a refusal here would have kept the brake check
        // from being sent.
        return HttpResponse.json({}, { status: 200 });
      }),
    );
    await openCoupons(() => listCalls);
    expect(grantedDescriptions(granted.map((body) => ({ body })))).toEqual([
      'POPUST na tehnički pregled',
      'Besplatna provera kočnica i signalizacije',
    ]);
    expect(await screen.findByText('KOD: W10')).toBeTruthy();
  });

  it('a refused grant leaves the flag unset for the next opening and still shows the list', async () => {
    const service = serveCoupons([], [], 500);
    await openCoupons(service.listCalls);
    // The first refusal stops the grants: the brake check is not sent after it.
    expect(grantedDescriptions(service.granted)).toEqual(['POPUST na tehnički pregled']);
    // The key has to be absent altogether, so the next opening tries the grants again.
    expect(testPlatform.localData.has('first_login_done')).toBe(false);
    expect(await screen.findByText('Nemate kupona.')).toBeTruthy();
    expect(screen.getByText('Kuponi će se pojaviti ovde kada ih dobijete.')).toBeTruthy();
    expect(screen.getByText('Marko Marković')).toBeTruthy();
  });
});

describe('CouponsScreen list', () => {
  // With the flag set the welcome step posts nothing, so the tests below can do without an answer
  // for grants.
  beforeEach(() => seedLocal('first_login_done', true));

  it('draws each card with its value, description, status and code', async () => {
    // One coupon for each way a status is drawn. Q has a related_user that is not an object, so
    // its name falls back to "Nepoznato"; U has no time of use and therefore stays listed;
    // "expired" is no status the app translates. Only A counts in the total: 12.5 rounds to 13%.
    const service = serveCoupons([
      { code: 'A', description: 'Popust za prijatelja', discount: 12.5, status: 'active' },
      { code: 'P', description: 'Preporuka', discount: 5, status: 'pending', related_user: { name: 'Ana' } },
      { code: 'Q', description: 'Preporuka bez imena', discount: 5, status: 'pending', related_user: 'x' },
      { code: 'U', description: 'Stari popust', discount: 20, status: 'used' },
      { code: 'E', description: 'Istekao', discount: 30, status: 'expired' },
    ]);
    await openCoupons(service.listCalls);

    const card = (index: number) => within(screen.getByTestId(`coupon-card-${index}`));
    expect(card(0).getByText('13%')).toBeTruthy();
    expect(card(0).getByText('Status: Aktivan')).toBeTruthy();
    expect(card(0).getByText('KOD: A')).toBeTruthy();
    expect(card(1).getByText('Status: Na čekanju: Ana')).toBeTruthy();
    expect(card(2).getByText('Status: Na čekanju: Nepoznato')).toBeTruthy();
    expect(card(3).getByText('Status: Iskorišćen')).toBeTruthy();
    expect(card(3).getByText('ISKORIŠĆEN')).toBeTruthy();
    expect(card(4).getByText('Status: expired')).toBeTruthy();
    // A string is matched whole and by case, so "Status: Iskorišćen" is not counted and the one
    // hit is the stamp on the used card.
    expect(screen.queryAllByText('ISKORIŠĆEN')).toHaveLength(1);
    expect(screen.getByTestId('coupons-total')).toHaveTextContent('Popust: 13%');
  });

  it.each([
    ['a server fault', () => HttpResponse.text('down', { status: 500 }), 'Servis trenutno nije dostupan.'],
    [
      'a proxy error page',
      () => HttpResponse.html('<html><body>502 Bad Gateway</body></html>', { status: 502 }),
      'Servis trenutno nije dostupan.',
    ],
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Niste prijavljeni. Prijavite se ponovo.' }, { status: 401 }),
      'Niste prijavljeni. Prijavite se ponovo.',
    ],
    ['an empty answer', () => HttpResponse.text('', { status: 200 }), 'Odgovor servisa nije čitljiv.'],
    ['an object for the list', () => HttpResponse.json({ coupons: [] }), 'Odgovor servisa nije čitljiv.'],
    ['a dropped connection', () => HttpResponse.error(), 'Nema internet veze.'],
  ])(
    'after %s the list says it failed and why, states no discount, and loads again on retry',
    async (_, answer, reason) => {
      seedLocal('first_login_done', true);
      let listCalls = 0;
      server.use(
        http.get(`${API}/coupons`, () => {
          listCalls += 1;
          // Reads one and two are the welcome step's and the screen's, and both fail. The third
          // comes from pressing retry and succeeds.
          return listCalls <= 2 ? answer() : HttpResponse.json([discountCoupon]);
        }),
      );
      await openCoupons(() => listCalls);
      expect(screen.getByText('Greška pri učitavanju kupona')).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      expect(screen.queryByText(/Exception/)).toBeNull();
      expect(screen.queryByTestId('coupons-total')).toBeNull();
      // A failed load must not pass for an empty list, which would tell the customer there are no
      // coupons.
      expect(screen.queryByTestId('coupons-empty')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Pokušajte ponovo' }));
      expect(await screen.findByText('KOD: W10')).toBeTruthy();
      expect(screen.getByTestId('coupons-total')).toHaveTextContent('Popust: 10%');
      expect(screen.queryByText('Greška pri učitavanju kupona')).toBeNull();
    },
  );

  it.each([
    ['an empty list', () => HttpResponse.json([])],
    ['a null body', () => HttpResponse.json(null)],
  ])('%s shows the empty state', async (_name, answer) => {
    let listCalls = 0;
    server.use(
      http.get(`${API}/coupons`, () => {
        listCalls += 1;
        return answer();
      }),
    );
    await openCoupons(() => listCalls);
    expect(screen.getByTestId('coupons-empty')).toBeTruthy();
    expect(screen.getByText('Nemate kupona.')).toBeTruthy();
    expect(screen.getByTestId('coupons-total')).toHaveTextContent('Popust: 0%');
    // The line is logged when the query has delivered data, so it shows that the empty state comes
    // from an answer and not from the placeholder drawn before the list is requested.
    expect(logLines).toContain('DEBUG COUPONS: Lista kupona je prazna.');
  });

  it('pull to refresh reads the list again', async () => {
    const service = serveCoupons([discountCoupon], [discountCoupon]);
    await openCoupons(service.listCalls);
    // Handlers added later are tried first in msw, so this one takes over from serveCoupons for
    // the refresh.
    server.use(http.get(`${API}/coupons`, () => HttpResponse.json([discountCoupon, { ...brakeCoupon, code: 'NEW' }])));
    await act(async () => {
      // The refresh control has no testID and is found by its refreshing prop, which the screen
      // holds at false.
      fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), 'refresh');
    });
    expect(await screen.findByText('KOD: NEW')).toBeTruthy();
  });

  it('keeps the coupons entry inert and leaves for the QR card through the bar', async () => {
    const service = serveCoupons([]);
    await openCoupons(service.listCalls);
    expect(screen.getByTestId('nav-item-3').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('nav-item-3'));
    // Gives a navigation that the press might have started the chance to happen before the stack
    // is checked.
    await act(async () => undefined);
    expect(routeStackNames()).toEqual(['/coupons']);
    fireEvent.press(screen.getByTestId('nav-item-2'));
    // The QR route takes the place of the coupons route: the stack holds one entry, not two.
    await waitFor(() => expect(routeStackNames()).toEqual(['/qr']));
  });
});

describe('coupon computations', () => {
  // Noon on 10 March 2025 in local time; months count from 0.
  const now = new Date(2025, 2, 10, 12, 0, 0);
  const hoursAgo = (hours: number) => {
    const at = new Date(now.getTime() - hours * 3600_000);
    const pad = (value: number) => String(value).padStart(2, '0');
    // Local time without a zone, in whole minutes. hoursAgo(48) gives "2025-03-08 12:00:00" where
    // no clock change falls in between, and a negative argument gives a time in the future.
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}:00`;
  };

  // The limit is 168 hours and is itself outside: 167 stays, 168 goes. used_at decides whenever it
  // is there, so a use 24 hours ago stays although updated_at is 240 hours old; updated_at counts
  // when used_at is missing. Coupons that are not used stay whatever their dates.
  it.each([
    ['used 6 days 23 hours ago', true, { status: 'used', used_at: hoursAgo(7 * 24 - 1) }],
    ['used exactly 7 days ago', false, { status: 'used', used_at: hoursAgo(7 * 24) }],
    ['used long ago', false, { status: 'used', used_at: hoursAgo(30 * 24) }],
    ['used without any time', true, { status: 'used' }],
    ['used, only changed 8 days ago', false, { status: 'used', updated_at: hoursAgo(8 * 24) }],
    ['used yesterday, changed later', true, { status: 'used', used_at: hoursAgo(24), updated_at: hoursAgo(10 * 24) }],
    ['used in the future', true, { status: 'used', used_at: hoursAgo(-48) }],
    ['active and changed long ago', true, { status: 'active', updated_at: hoursAgo(60 * 24) }],
  ])('%s: shown %p', (_name, shown, json) => {
    expect(_filterExpiredUsedCoupons([coupon(json)], now)).toHaveLength(shown ? 1 : 0);
  });

  it('keeps the order of the coupons it keeps', () => {
    // 200 hours is past the 168-hour limit, so b drops out and a and c stay in their order.
    const list = [
      coupon({ code: 'a' }),
      coupon({ code: 'b', status: 'used', used_at: hoursAgo(200) }),
      coupon({ code: 'c', status: 'pending' }),
    ];
    expect(_filterExpiredUsedCoupons(list, now).map((item) => item.code)).toEqual(['a', 'c']);
  });

  it('adds only active coupons that are not the free brake check', () => {
    // 10 + 15 = 25. The brake check is recognised despite capitals, leading spaces and a different
    // ending, and 40 and 50 are left out for their status.
    const list = [
      coupon({ discount: 10 }),
      coupon({ discount: 15 }),
      coupon({ discount: 100, description: '  BESPLATNA provera kočnica i svetala' }),
      coupon({ discount: 40, status: 'pending' }),
      coupon({ discount: 50, status: 'used' }),
    ];
    expect(totalDiscount(list)).toBe(25);
  });

  // "Popust" at 100 matches neither: it has the discount's word with the brake check's value.
  it('needs both the word and the exact discount to count a welcome coupon as held', () => {
    expect(welcomeCouponsPresent([coupon({ description: 'Provera kočnica', discount: 100 })])).toEqual({
      discount: false,
      brakeCheck: true,
    });
    expect(welcomeCouponsPresent([coupon({ description: 'Popust', discount: 100 })])).toEqual({
      discount: false,
      brakeCheck: false,
    });
  });
});
