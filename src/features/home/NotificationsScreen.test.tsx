/*
 * Drives the notifications page through its rendered route against mocked HTTP endpoints, checking
 * what the list shows and which requests go out. Handlers answer from the shared `records` and log
 * into the shared `calls`, both filled anew before each test, so a test arranges its data or
 * overrides a handler first, then opens the page, acts and reads the two back. Rows are addressed
 * by their position in the grouped list, where day headings take positions too. The clock is
 * faked, so relative day names are stable and animations move only when time is advanced.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { answerHomeRequests, signIn, homeSession } from '../../../test/homeFixture';
import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';

/**
 * The day headings depend on this moment: a record sent on 10 March falls under "Danas" and one
 * from 9 March under "Juče". Moving it means moving the dates in the records as well.
 */
const NOW = new Date('2025-03-10T10:00:00Z');

type Call = { method: string; path: string; authorization: string | null };

let calls: Call[];
/**
 * The handlers read this variable when a request arrives, so a test may assign a new array after
 * setup, even with the page already open, and the next load returns it.
 */
let records: Record<string, unknown>[];

/**
 * Only the delete handler changes `records`. The two read handlers answer success and leave the
 * stored `read` values alone, so a row that turns read without a reload got that from the page's
 * own state.
 */
function answerNotifications() {
  const log = (request: Request) =>
    calls.push({
      method: request.method,
      path: new URL(request.url).pathname,
      authorization: request.headers.get('authorization'),
    });
  server.use(
    http.get(`${API}/notifications`, ({ request }) => {
      log(request);
      return HttpResponse.json(records);
    }),
    http.post(`${API}/notifications/:id/read`, ({ request }) => {
      log(request);
      return HttpResponse.json({});
    }),
    http.post(`${API}/notifications/:id/delete-in-app`, ({ request, params }) => {
      log(request);
      // The path parameter is a string while the ids are numbers, so the id is converted before
      // comparing: 2 becomes "2". Without that nothing would match and the record would stay in
      // the list.
      records = records.filter((record) => String(record.id) !== params.id);
      return HttpResponse.json({});
    }),
    http.post(`${API}/notifications/mark-all-read`, ({ request }) => {
      log(request);
      return HttpResponse.json({});
    }),
  );
}

/**
 * Leaves out the GET loads, so a test can compare the exact writes, in order, however often the
 * list was fetched.
 */
const posts = () => calls.filter((call) => call.method === 'POST').map((call) => call.path);

/**
 * Returns when the loading mark is gone, whether the load succeeded or failed, so the error cases
 * use it too. Records, token and handler overrides for the first load must be in place before the
 * call.
 */
async function openNotifications() {
  renderRoute('page:notifications', undefined, { session: homeSession() });
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
}

beforeEach(() => {
  // The three functions left real let promises and the mocked network keep working while timers
  // and the date stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  signIn();
  calls = [];
  // Listed out of date order on purpose of the grouping test: the page has to sort them. Id 3
  // carries the string 'true', not a boolean, has no body, and has `created_at` in place of
  // `sent_at`. With headings counted, the rows land at positions 1 (id 2), 3 (id 3) and 5 (id 1).
  records = [
    { id: 1, title: 'Stara', body: 'Davno', read: true, sent_at: '2025-03-01T09:00:00Z' },
    { id: 2, title: 'Današnja', body: 'Termin je sutra', read: false, sent_at: '2025-03-10T08:15:00Z' },
    { id: 3, title: 'Jučerašnja', body: null, read: 'true', created_at: '2025-03-09T12:00:00Z' },
  ];
  answerNotifications();
});
afterEach(() => {
  jest.useRealTimers();
});

function touch(pageX: number, pageY: number) {
  return { nativeEvent: { pageX, pageY } };
}

/** A horizontal drag of `dx` points on a row, through the responder events a finger sends. */
function swipe(testID: string, dx: number) {
  // The order matters: the capture event gives the starting point, the first move must be claimed
  // by the row, and only then do grant, move and release follow. For `dx` -120 the finger goes
  // from x 300 to 240 and ends at 180, drifting just 4 points down.
  const row = screen.getByTestId(testID);
  fireEvent(row, 'startShouldSetResponderCapture', touch(300, 200));
  expect(fireEvent(row, 'moveShouldSetResponder', touch(300 + dx / 2, 202))).toBe(true);
  fireEvent(row, 'responderGrant', touch(300 + dx / 2, 202));
  fireEvent(row, 'responderMove', touch(300 + dx, 204));
  fireEvent(row, 'responderRelease', touch(300 + dx, 204));
}

/**
 * The children of a text node may be one string or an array of pieces; `concat` accepts both, and
 * joining gives the text as displayed. Bodies and times are included, so callers filter for what
 * they compare.
 */
function visibleTexts(): string[] {
  return within(screen.getByTestId('notifications-list'))
    .getAllByText(/.+/)
    .map((node) => ([] as unknown[]).concat(node.props.children).join(''));
}

describe('the list', () => {
  it('groups newest first under Danas, Juče and the date, with the bearer token', async () => {
    await openNotifications();
    const shown = visibleTexts().filter((text) =>
      ['Danas', 'Juče', '01.03.2025.', 'Današnja', 'Jučerašnja', 'Stara'].includes(text),
    );
    expect(shown).toEqual(['Danas', 'Današnja', 'Juče', 'Jučerašnja', '01.03.2025.', 'Stara']);
    expect(screen.getByText('10.03.2025. 08:15')).toBeTruthy();
    expect(calls[0]).toEqual({ method: 'GET', path: '/api/notifications', authorization: 'Bearer tok-1' });
  });

  // The first case sends a valid empty array with status 500, so the status has to be checked as
  // well as the body. The object case is the reverse: status 200 with a body that is not a list.
  it.each([
    ['a refusal', () => HttpResponse.json([], { status: 500 })],
    ['a proxy error page', () => new HttpResponse('<html><body>502 Bad Gateway</body></html>', { status: 502 })],
    ['an empty answer', () => new HttpResponse('', { status: 200 })],
    ['an object for the list', () => HttpResponse.json({ data: [] })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('after %s says the load failed, not that there is nothing, and loads again on retry', async (_, answer) => {
    // With `once`, the failing answer serves the first load only; the retry falls through to the
    // handler registered in setup, which returns the normal records.
    server.use(http.get(`${API}/notifications`, answer, { once: true }));
    await openNotifications();
    expect(screen.getByText('Greška pri učitavanju notifikacija')).toBeTruthy();
    expect(screen.queryByText('Nemate notifikacija.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pokušajte ponovo' }));
    expect(await screen.findByText('Današnja')).toBeTruthy();
    expect(screen.queryByText('Greška pri učitavanju notifikacija')).toBeNull();
  });

  // A missing token reads as an empty list here, not as a failed load. Setup has already signed
  // in, so the token is cleared again before the page opens.
  it.each([
    ['an empty list', () => (records = [])],
    ['no token', () => testPlatform.protectedData.clear()],
  ])('shows "Nemate notifikacija." for %s', async (_, arrange) => {
    arrange();
    await openNotifications();
    expect(screen.getByText('Nemate notifikacija.')).toBeTruthy();
  });

  it('ends above the system navigation bar', async () => {
    const insets = jest.mocked(useSafeAreaInsets);
    // The mocked hook is shared with the other tests, so its implementation is kept and put back
    // in `finally`, which runs even when an expectation fails.
    const given = insets.getMockImplementation();
    insets.mockReturnValue({ top: 24, bottom: 48, left: 0, right: 0 });
    try {
      await openNotifications();
      expect(StyleSheet.flatten(screen.getByTestId('notifications-list').props.contentContainerStyle)).toMatchObject({
        paddingBottom: 24 + 48,
      });
    } finally {
      if (given !== undefined) insets.mockImplementation(given);
    }
  });

  it('pull to refresh shows the new list', async () => {
    await openNotifications();
    records = [{ id: 9, title: 'Nova', sent_at: '2025-03-10T09:00:00Z' }];
    await act(async () => {
      // The refresh handler is called directly on the control's props, as no pull gesture is
      // simulated. The async `act` lets the state updates it starts settle.
      screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('Nova')).toBeTruthy();
    expect(screen.queryByText('Stara')).toBeNull();
  });
});

describe('opening one', () => {
  it('marks an unread one read, then shows its detail', async () => {
    await openNotifications();
    fireEvent.press(screen.getByText('Današnja'));
    const dialog = within(await screen.findByTestId('notification-detail'));
    expect(dialog.getByText('Termin je sutra')).toBeTruthy();
    expect(dialog.getByText('Datum: 10.03.2025. 08:15')).toBeTruthy();
    expect(posts()).toEqual(['/api/notifications/2/read']);
    fireEvent.press(dialog.getByText('Zatvori'));
    await waitFor(() => expect(screen.queryByTestId('notification-detail')).toBeNull());
    // The mocked server still holds `read: false` for this record, and the single GET checked next
    // rules out a reload, so the selected state shows that the page updated its own copy.
    expect(screen.getByTestId('notification-1').props.accessibilityState).toEqual({ selected: true });
    expect(calls.filter((call) => call.path === '/api/notifications')).toHaveLength(1);
  });

  it('sends nothing for one already read', async () => {
    await openNotifications();
    fireEvent.press(screen.getByText('Stara'));
    expect(await screen.findByTestId('notification-detail')).toBeTruthy();
    expect(posts()).toEqual([]);
  });

  it('shows no detail when marking it read is refused', async () => {
    server.use(http.post(`${API}/notifications/:id/read`, () => HttpResponse.json({}, { status: 404 })));
    await openNotifications();
    // This record's `read` is the string 'true', yet pressing it sends the read request: only the
    // boolean counts as read. A 404 for a single record is reported as an error, unlike the 404 of
    // the mark-all request.
    fireEvent.press(screen.getByText('Jučerašnja'));
    expect(await screen.findByText('Greška pri označavanju notifikacije kao pročitane')).toBeTruthy();
    expect(screen.queryByTestId('notification-detail')).toBeNull();
  });
});

describe('deleting', () => {
  it('asks first, deletes on yes, reloads and says so', async () => {
    await openNotifications();
    // Position 0 is the "Danas" heading, so position 1 is the newest record, id 2. That is why the
    // request below names 2.
    fireEvent.press(screen.getByTestId('notification-1-delete'));
    const dialog = within(await screen.findByTestId('delete-dialog'));
    expect(dialog.getByText('Da li ste sigurni da želite da obrišete ovu notifikaciju?')).toBeTruthy();
    fireEvent.press(dialog.getByText('Obriši'));
    expect(await screen.findByText('Notifikacija uklonjena iz aplikacije.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Današnja')).toBeNull());
    expect(posts()).toEqual(['/api/notifications/2/delete-in-app']);
  });

  it('sends nothing on "Otkaži"', async () => {
    await openNotifications();
    fireEvent.press(screen.getByTestId('notification-1-delete'));
    fireEvent.press(within(await screen.findByTestId('delete-dialog')).getByText('Otkaži'));
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    expect(posts()).toEqual([]);
    expect(screen.getByText('Današnja')).toBeTruthy();
  });

  // The day heading has to go along with its last row, or the list would not count as empty.
  it('deleting the only one leaves "Nemate notifikacija."', async () => {
    records = [{ id: 5, title: 'Jedina', sent_at: '2025-03-10T08:00:00Z' }];
    await openNotifications();
    fireEvent.press(screen.getByTestId('notification-1-delete'));
    fireEvent.press(within(await screen.findByTestId('delete-dialog')).getByText('Obriši'));
    expect(await screen.findByText('Nemate notifikacija.')).toBeTruthy();
  });

  // The last column is the number of delete requests expected: one when the user confirms and the
  // server refuses, none when the user declines. In both cases the row must return to its place
  // and stay listed.
  it.each([
    ['a refused delete', true, 1],
    ['a "no"', false, 0],
  ])('slides a swiped entry back after %s', async (_, confirm, requests) => {
    server.use(
      http.post(`${API}/notifications/:id/delete-in-app`, ({ request }) => {
        // An override answers in place of the setup handler, which would have logged the call, so
        // it has to log for itself. The authorization is left null because `posts` looks only at
        // method and path.
        calls.push({ method: 'POST', path: new URL(request.url).pathname, authorization: null });
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    await openNotifications();
    swipe('notification-1-swipe', -120);
    // Lets the slide that follows the release run to its end; with the clock faked it would
    // otherwise stay where it was.
    act(() => jest.advanceTimersByTime(500));
    fireEvent.press(within(await screen.findByTestId('delete-dialog')).getByText(confirm ? 'Obriši' : 'Otkaži'));
    await act(async () => undefined);
    if (confirm) {
      expect(await screen.findByText('Greška pri označavanju notifikacije kao obrisane u aplikaciji')).toBeTruthy();
    }
    // The slide back needs its own stretch of time before the action behind the row can be
    // expected to be gone.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('notification-1-swipe-action')).toBeNull();
    expect(posts()).toHaveLength(requests);
    expect(screen.getByText('Današnja')).toBeTruthy();
  });

  // The two distances place the threshold between 40 and 120 points. Neither sends a request,
  // since a swipe by itself only leads to the question.
  it.each([
    ['a drag past the threshold asks', -120, true],
    ['a short drag slides back without asking', -40, false],
  ])('%s', async (_, dx, asks) => {
    await openNotifications();
    swipe('notification-1-swipe', dx);
    act(() => jest.advanceTimersByTime(500));
    if (asks) {
      expect(await screen.findByTestId('delete-dialog')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('delete-dialog')).toBeNull();
      expect(screen.queryByTestId('notification-1-swipe-action')).toBeNull();
    }
    expect(posts()).toEqual([]);
  });

  it('takes no vertical move for a swipe', async () => {
    await openNotifications();
    const row = screen.getByTestId('notification-1-swipe');
    fireEvent(row, 'startShouldSetResponderCapture', touch(300, 200));
    // The move is 20 points left and 60 down. The short drag above also starts with 20 points
    // left, but only 2 down, and is claimed; the vertical share makes the difference, leaving such
    // a move to the list's scrolling.
    expect(fireEvent(row, 'moveShouldSetResponder', touch(280, 260))).toBe(false);
  });
});

describe('mark all read', () => {
  it('marks everything with one request', async () => {
    await openNotifications();
    fireEvent.press(screen.getByLabelText('Označi sve kao pročitano'));
    expect(await screen.findByText('Sve notifikacije označene kao pročitane.')).toBeTruthy();
    expect(posts()).toEqual(['/api/notifications/mark-all-read']);
    // Positions 0, 2 and 4 are the day headings, so the three rows sit at the odd ones.
    for (const index of [1, 3, 5]) {
      expect(screen.getByTestId(`notification-${index}`).props.accessibilityState).toEqual({ selected: true });
    }
  });

  // Records without a `read` field count as unread, so 11, 12 and 13 get a request of their own
  // while 14 is skipped. All four are from the same day, which puts one heading at 0 and the
  // unread rows at 1 to 3.
  it('falls back to one request per unread record when the endpoint answers 404', async () => {
    records = [
      { id: 11, title: 'A', sent_at: '2025-03-10T09:00:00Z' },
      { id: 12, title: 'B', sent_at: '2025-03-10T08:00:00Z' },
      { id: 13, title: 'C', sent_at: '2025-03-10T07:00:00Z' },
      { id: 14, title: 'D', read: true, sent_at: '2025-03-10T06:00:00Z' },
    ];
    server.use(
      http.post(`${API}/notifications/mark-all-read`, ({ request }) => {
        calls.push({ method: 'POST', path: new URL(request.url).pathname, authorization: null });
        return HttpResponse.json({}, { status: 404 });
      }),
    );
    await openNotifications();
    fireEvent.press(screen.getByLabelText('Označi sve kao pročitano'));
    expect(await screen.findByText('Sve notifikacije označene kao pročitane.')).toBeTruthy();
    expect(posts()).toEqual([
      '/api/notifications/mark-all-read',
      '/api/notifications/11/read',
      '/api/notifications/12/read',
      '/api/notifications/13/read',
    ]);
    expect(screen.queryByTestId('mark-all-progress')).toBeNull();
    for (const index of [1, 2, 3]) {
      expect(screen.getByTestId(`notification-${index}`).props.accessibilityState).toEqual({ selected: true });
    }
  });

  it('does nothing without a token', async () => {
    testPlatform.protectedData.clear();
    await openNotifications();
    fireEvent.press(screen.getByLabelText('Označi sve kao pročitano'));
    // Gives pending promises a chance to run first, so that a request or message started by the
    // press would show up in the checks below.
    await act(async () => undefined);
    expect(posts()).toEqual([]);
    expect(screen.queryByText('Sve notifikacije označene kao pročitane.')).toBeNull();
  });
});

describe('a refusal that arrives after the page was closed', () => {
  it.each([
    [
      'marking one read',
      'read',
      async () => fireEvent.press(screen.getByText('Današnja')),
      'Greška pri označavanju notifikacije kao pročitane',
    ],
    [
      'deleting one',
      'delete-in-app',
      async () => {
        fireEvent.press(screen.getByTestId('notification-1-delete'));
        fireEvent.press(within(await screen.findByTestId('delete-dialog')).getByText('Obriši'));
      },
      'Greška pri označavanju notifikacije kao obrisane u aplikaciji',
    ],
  ])('is not reported over the home screen: %s', async (_, action, start, message) => {
    answerHomeRequests();
    // The promise's executor runs at once, so `refuse` holds the real resolver before any request
    // can arrive. The empty function only gives the variable a value until then.
    let refuse: () => void = () => undefined;
    const refused = new Promise<void>((resolve) => {
      refuse = resolve;
    });
    server.use(
      http.post(`${API}/notifications/:id/${action}`, async () => {
        await refused;
        return HttpResponse.json({}, { status: 500 });
      }),
    );
    // Starting at the home screen and entering through the envelope gives the back button a page
    // to return to, which is where a late message would appear.
    renderRoute('/news', undefined, { session: homeSession() });
    fireEvent.press(await screen.findByTestId('news-envelope'));
    expect(await screen.findByText('Današnja')).toBeTruthy();
    await start();
    fireEvent.press(screen.getByLabelText('Nazad'));
    // The page stays mounted, hidden, until its closing animation is over.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    // Hidden elements are included, so a page that is still mounted but out of sight fails here.
    // This must hold before the refusal is released, or the answer would reach a page that is
    // still open.
    expect(screen.queryByText('NOTIFIKACIJE', { includeHiddenElements: true })).toBeNull();
    refuse();
    await act(async () => {
      // Time for the released answer to travel back and for a message to appear, so that finding
      // none means something.
      await jest.advanceTimersByTimeAsync(500);
    });
    expect(screen.queryByText(message)).toBeNull();
  });
});
