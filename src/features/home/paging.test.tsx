/*
 * Runs the notifications and news screens against a mocked service that hands out lists in pages.
 * Requests are answered by msw handlers, which log the pages asked for in `asked` and the changes
 * sent in `posts`; the tests compare those logs with what the screen shows and what the query
 * cache holds. The handlers read the shared `notifications` at request time, so a delete or a
 * reassignment shows up in the next answer. beforeEach resets the lists and logs, and a test that
 * needs other answers adds its own handlers before rendering.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { setLanguage } from '@/i18n';
import type { Notification } from '@/api/records/notification';
import type { Page } from '@/api/result';
import { createQueryClient } from '@/query/client';
import { queryKeys } from '@/query/keys';
import { answerHomeRequests, homeSession, signIn } from '../../../test/homeFixture';
import { API, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';

/**
 * The news and the notifications as a service that pages sends them: `limit` items after `cursor`, newest
 * first, the next page's cursor in "X-Next-Cursor". The cursor here is the index of the next item.
 */
type Asked = { limit: string | null; cursor: string | null };

/**
 * `all` is a function so that every request sees the current list, even after a test has replaced
 * it.
 */
function pagedList(path: string, all: () => unknown[], asked: Asked[]) {
  return http.get(`${API}/${path}`, ({ request }) => {
    const query = new URL(request.url).searchParams;
    asked.push({ limit: query.get('limit'), cursor: query.get('cursor') });
    // Without a limit the whole list is sent, as by a service that does not page.
    const limit = Number(query.get('limit') ?? all().length);
    const from = Number(query.get('cursor') ?? 0);
    const page = all().slice(from, from + limit);
    // The header is sent only while items remain. With 45 items and a limit of 30, the first page
    // names cursor 30; the second would reach 60, so it carries none and paging stops.
    const next = from + limit < all().length ? { 'X-Next-Cursor': String(from + limit) } : undefined;
    return HttpResponse.json(page, { headers: next });
  });
}

const HOUR = 60 * 60 * 1000;
const NOW = Date.parse('2025-03-10T12:00:00Z');

/**
 * Each item is an hour older than the one before it, so the array is already newest first and the
 * ids run from 1 at the newest. `unread` receives the zero-based index, not the id.
 */
function notificationsOf(count: number, unread: (index: number) => boolean = () => false) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `Obaveštenje ${index + 1}`,
    body: 'Tekst',
    read: !unread(index),
    sent_at: new Date(NOW - (index + 1) * HOUR).toISOString(),
  }));
}

function newsOf(count: number) {
  return Array.from({ length: count }, (_, index) => ({
    id: index + 1,
    title: `Vest ${index + 1}`,
    content: '<p>Sadržaj</p>',
    image_url: null,
    created_at: '2025-03-01T08:00:00Z',
  }));
}

/** How many entries (headers and notifications) the list holds, drawn or not. */
const listLength = () => (screen.UNSAFE_getByProps({ testID: 'notifications-list' }).props.data as unknown[]).length;

/** The notifications of every cached page, as the screen holds them. */
function cachedPages(client: ReturnType<typeof createQueryClient>): Notification[][] {
  const data = client.getQueryData<{ pages: Page<Notification[]>[] }>(queryKeys.notificationPages(42));
  // Gives an empty list while nothing is cached, so a waitFor around it can simply try again.
  return data?.pages.map((page) => page.items) ?? [];
}

/** The list scrolled to its end, as the finger does it. */
async function scrollToEnd(testID: string) {
  // The handler is called directly because the test renderer does no layout and no real scrolling
  // takes place. act lets the state changes settle before the test goes on.
  await act(async () => {
    screen.getByTestId(testID).props.onEndReached?.({ distanceFromEnd: 0 });
    await Promise.resolve();
  });
}

let notifications: ReturnType<typeof notificationsOf>;
let asked: Asked[];
let posts: string[];

beforeEach(() => {
  signIn();
  asked = [];
  posts = [];
  // Even indexes are unread, which means the odd ids: 23 of the 45. The first page of 30 holds 15
  // of them and the second page of 15 holds 8.
  notifications = notificationsOf(45, (index) => index % 2 === 0);
  answerHomeRequests();
  server.use(
    pagedList('notifications', () => notifications, asked),
    http.post(`${API}/notifications/:id/read`, ({ params }) => {
      // Logged in the order of arrival, so a test can check that one press sent one request and of
      // which kind.
      posts.push(`read ${String(params.id)}`);
      return HttpResponse.json({});
    }),
    http.post(`${API}/notifications/mark-all-read`, () => {
      posts.push('all');
      return HttpResponse.json({});
    }),
    http.post(`${API}/notifications/:id/delete-in-app`, ({ params }) => {
      posts.push(`delete ${String(params.id)}`);
      // Route parameters are strings, so the numeric id is converted before comparing. The list is
      // replaced, and the next GET is paged over what is left.
      notifications = notifications.filter((n) => String(n.id) !== params.id);
      return HttpResponse.json({});
    }),
  );
});

/**
 * Returns once the loading indicator is gone, whether the load succeeded or failed, so the error
 * tests can use it too.
 */
async function openNotifications(options: Parameters<typeof renderRoute>[2] = {}) {
  renderRoute('page:notifications', undefined, { session: homeSession(), ...options });
  await waitFor(() => expect(screen.queryByTestId('notifications-loading')).toBeNull());
}

describe('notifications page by page', () => {
  // The list draws further rows in batches on a timer; those land before the test ends.
  afterEach(async () => {
    await act(() => new Promise((done) => setTimeout(done, 100)));
  });

  it('asks for the first page, then for the next one as the list reaches its end, until the last', async () => {
    await openNotifications();
    // Opening the screen must not pull in the second page by itself.
    expect(asked).toEqual([{ limit: '30', cursor: null }]);
    expect(screen.getByText('Obaveštenje 1')).toBeTruthy();

    await scrollToEnd('notifications-list');
    await waitFor(() => expect(asked).toHaveLength(2));
    expect(asked[1]).toEqual({ limit: '30', cursor: '30' });
    // 45 notifications under their day headings.
    await waitFor(() => expect(listLength()).toBeGreaterThan(45));

    // The last page carries no cursor: the end of the list asks for nothing more.
    await scrollToEnd('notifications-list');
    // Reaching the end again asks for nothing, because the second answer had no cursor and
    // hasNextPage is false.
    expect(asked).toHaveLength(2);
  });

  it('marks read on the page that holds it, without loading again, and "mark all" on every loaded page', async () => {
    // The test makes its own client so that it can look into the cached pages, including rows the
    // list has not drawn.
    const client = createQueryClient();
    await openNotifications({ queryClient: client });
    await scrollToEnd('notifications-list');
    await waitFor(() => expect(cachedPages(client)).toHaveLength(2));
    // The first row opened marks the newest unread one, on the first page.
    fireEvent.press(screen.getByTestId('notification-1'));
    expect(await screen.findByTestId('notification-detail')).toBeTruthy();
    expect(posts).toEqual(['read 1']);
    expect(cachedPages(client)[0]?.[0]?.read).toBe(true);
    // All 8 unread ones of the second page are still unread: opening one notification changes that
    // record alone.
    expect(cachedPages(client)[1]?.filter((n) => !n.read)).toHaveLength(8);
    fireEvent.press(screen.getByText('Zatvori'));

    fireEvent.press(screen.getByRole('button', { name: 'Označi sve kao pročitano' }));
    expect(await screen.findByText('Sve notifikacije označene kao pročitane.')).toBeTruthy();
    expect(posts).toEqual(['read 1', 'all']);
    // One "mark all" request clears the unread ones on both loaded pages, the second included.
    expect(cachedPages(client).map((page) => page.filter((n) => !n.read).length)).toEqual([0, 0]);
    // Still the two requests from the start: both actions changed the cached pages in place
    // instead of loading them again.
    expect(asked).toHaveLength(2);
  });

  it('reloads the pages after a delete, without the deleted one', async () => {
    await openNotifications();
    await scrollToEnd('notifications-list');
    await waitFor(() => expect(asked).toHaveLength(2));
    fireEvent.press(screen.getByTestId('notification-1-delete'));
    fireEvent.press(await screen.findByText('Obriši'));
    expect(await screen.findByText('Notifikacija uklonjena iz aplikacije.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Obaveštenje 1')).toBeNull());
    expect(posts).toEqual(['delete 1']);
    expect(screen.getByText('Obaveštenje 2')).toBeTruthy();
    // Both loaded pages are asked for again, the second after the first's new cursor.
    expect(asked.slice(2)).toEqual([
      { limit: '30', cursor: null },
      { limit: '30', cursor: '30' },
    ]);
  });

  it('shows the pages kept on the device, with the notice, when the service cannot be reached', async () => {
    const first = await (async () => {
      const view = renderRoute('page:notifications', undefined, { session: homeSession(), persist: true });
      expect(await screen.findByText('Obaveštenje 1')).toBeTruthy();
      // The device copy is written a moment after the answer.
      await act(() => new Promise((done) => setTimeout(done, 1200)));
      return view;
    })();
    // The first screen is gone before the service fails, so the second has to start from the
    // device copy.
    first.unmount();

    // HttpResponse.error() makes the request itself fail, as without a network, unlike an answer
    // with an error status.
    server.use(http.get(`${API}/notifications`, () => HttpResponse.error()));
    // A new client starts with an empty memory cache. With the service unreachable, the row can
    // come only from the copy written by the first screen.
    renderRoute('page:notifications', undefined, {
      session: homeSession(),
      persist: true,
      queryClient: createQueryClient(),
    });
    expect(await screen.findByText('Prikaz poslednjih učitanih podataka')).toBeTruthy();
    expect(screen.getByText('Obaveštenje 1')).toBeTruthy();
  });
});

describe('the unread badge', () => {
  // A 404 and a 500 are treated differently. A missing route means the app counts the unread ones
  // in the list, 23 here, while a failing route leaves the badge out and does not guess a number.
  it.each([
    ['its own count', () => HttpResponse.json({ unread_count: 7 }), '7'],
    ['no count route (404): the unread ones of the list', () => HttpResponse.json({}, { status: 404 }), '23'],
    ['a failing count', () => HttpResponse.json({}, { status: 500 }), null],
  ])('shows %s', async (_, answer, badge) => {
    // A service without the count route sends its list whole.
    server.use(http.get(`${API}/notifications`, () => HttpResponse.json(notifications)));
    // msw tries the handlers added last first, so this answer wins over one registered earlier for
    // the same route.
    server.use(http.get(`${API}/notifications/unread-count`, answer));
    renderRoute('/news', undefined, { session: homeSession() });
    await screen.findByText('Nema vesti.');
    if (badge === null) {
      // Absence cannot be waited for, so the test gives a late badge time to appear before
      // checking that there is none.
      await act(() => new Promise((done) => setTimeout(done, 50)));
      expect(screen.queryByTestId('news-unread-badge')).toBeNull();
    } else {
      expect(await within(await screen.findByTestId('news-unread-badge')).findByText(badge)).toBeTruthy();
    }
  });
});

describe('news page by page', () => {
  it('asks for 20 news, then for the next page at the end of the feed', async () => {
    const news: Asked[] = [];
    const all = newsOf(25);
    server.use(pagedList('news', () => all, news));
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText('Vest 1')).toBeTruthy();
    expect(news).toEqual([{ limit: '20', cursor: null }]);
    await scrollToEnd('news-list');
    // 25 items at 20 a page make two requests, the second starting at cursor 20. waitFor repeats
    // the comparison until that request has been logged.
    await waitFor(() =>
      expect(news).toEqual([
        { limit: '20', cursor: null },
        { limit: '20', cursor: '20' },
      ]),
    );
  });

  it('shows a service that does not page as one page, and asks for nothing more', async () => {
    const news: Asked[] = [];
    server.use(
      http.get(`${API}/news`, ({ request }) => {
        news.push({ limit: new URL(request.url).searchParams.get('limit'), cursor: null });
        // The limit is ignored and no cursor header is sent, so the app has to take all 25 as the
        // one and only page.
        return HttpResponse.json(newsOf(25));
      }),
    );
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText('Vest 1')).toBeTruthy();
    await scrollToEnd('news-list');
    expect(news).toHaveLength(1);
  });
});

describe('home in other languages', () => {
  // The language is shared state that outlives a test, so it is set back to the one whose texts
  // the other tests look for.
  afterEach(async () => {
    await act(() => setLanguage('sr-Latn'));
  });

  it.each([
    ['en', ['NOTIFICATIONS', 'Mark all as read']],
    ['sr-Cyrl', ['НОТИФИКАЦИЈЕ', 'Означи све као прочитано']],
  ] as const)('%s: the notifications screen', async (language, labels) => {
    await act(() => setLanguage(language));
    // The first record is sent "now", so it falls under the heading for today whatever day the
    // test runs; the second has a fixed date for the dated heading.
    notifications = [
      { id: 1, title: 'Podsetnik', body: 'Tekst', read: false, sent_at: new Date().toISOString() },
      { id: 2, title: 'Staro', body: 'Tekst', read: true, sent_at: '2025-03-05T10:00:00Z' },
    ];
    await openNotifications();
    expect(screen.getByText(labels[0])).toBeTruthy();
    expect(screen.getByRole('button', { name: labels[1] })).toBeTruthy();
    // The service's texts are shown as sent.
    expect(screen.getByText('Podsetnik')).toBeTruthy();
    // A text node's children may be one string or an array of pieces. concat accepts both, and
    // join gives the text as it is read on screen.
    const shown = within(screen.getByTestId('notifications-list'))
      .getAllByText(/.+/)
      .map((node) => ([] as unknown[]).concat(node.props.children).join(''));
    expect(shown).toContain(language === 'en' ? 'Today' : 'Данас');
    expect(shown).toContain(language === 'en' ? '5 Mar 2025' : '05.03.2025.');
    // Translation keys such as home.envelope.unread start with this prefix, so a key shown in
    // place of its text would be caught.
    expect(shown.filter((text) => text.startsWith('home.'))).toEqual([]);
  });

  it.each([
    ['en', 'Could not load notifications', 'Try again'],
    ['sr-Cyrl', 'Грешка при учитавању нотификација', 'Покушајте поново'],
  ] as const)('%s: a failed notifications load', async (language, failed, retry) => {
    // Set before rendering, so the screen is drawn in the tested language from the start.
    await act(() => setLanguage(language));
    server.use(http.get(`${API}/notifications`, () => HttpResponse.json([], { status: 500 })));
    await openNotifications();
    expect(screen.getByText(failed)).toBeTruthy();
    expect(screen.getByRole('button', { name: retry })).toBeTruthy();
  });

  // A count of 3 also checks number agreement: Serbian uses its form for 2 to 4, English the plain
  // plural. The label is the button's accessible name, which a screen reader speaks.
  it.each([
    ['en', 'No news yet.', 'Notifications, 3 unread messages'],
    ['sr-Cyrl', 'Нема вести.', 'Нотификације, 3 непрочитане поруке'],
  ] as const)('%s: the news feed', async (language, empty, envelope) => {
    await act(() => setLanguage(language));
    server.use(http.get(`${API}/notifications/unread-count`, () => HttpResponse.json({ unread_count: 3 })));
    renderRoute('/news', undefined, { session: homeSession() });
    expect(await screen.findByText(empty)).toBeTruthy();
    expect(await screen.findByRole('button', { name: envelope })).toBeTruthy();
  });
});
