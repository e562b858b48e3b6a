/*
 * Drives the whole home route through mocked HTTP and a fake platform, and checks the news list,
 * opening and sharing, the referral invitation and the unread badge. A test first sets the answers
 * it needs, then calls `openHome`, which renders the route and waits for the news to settle.
 * Effects outside the screen are read from the fake platform's `openedUrls` and `sharedTexts`, and
 * requests from the list that `answerHomeRequests` returns. Answers can be replaced halfway
 * through a test, so a later value on screen proves that a new request was made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { answerHomeRequests, countOf, signIn, homeSession } from '../../../test/homeFixture';
import { API, ORIGIN, server } from '../../../test/msw';
import { renderRoute } from '../../../test/render';
import { routeStackNames } from '@/navigation/navigator';

/**
 * Fixes the moment the NEW badge is judged against. In the first list below, one item is 23 hours
 * old and gets the badge, while the next is 49 hours old and does not.
 */
const NOW = new Date('2025-03-10T12:00:00Z');

/**
 * The newest handler wins in msw, so a second call within a test changes what the next refresh
 * receives.
 */
function answerNews(body: unknown, status = 200) {
  server.use(http.get(`${API}/news`, () => HttpResponse.json(body as never, { status })));
}

/**
 * Returns once the loading state is gone, whether news, an error or the empty text took its place.
 * Other requests, such as the unread count, may still be under way.
 */
async function openHome() {
  renderRoute('/news', undefined, { session: homeSession() });
  await waitFor(() => expect(screen.queryByTestId('news-loading')).toBeNull());
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
  signIn();
  // Registered first as a base, so handlers added inside a test take precedence over it.
  answerHomeRequests();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('news list', () => {
  // The three items differ on purpose: a relative picture path with a recent date, an empty
  // picture with an older date, and an absolute picture address with no date at all.
  it('shows one card per item in the order received, with pictures, dates and the NEW badge', async () => {
    answerNews([
      {
        id: 1,
        title: 'Produženo radno vreme',
        content: '<p>Stanica radi &amp; subotom.</p>',
        image_url: 'uploads/a.jpg',
        created_at: '2025-03-09T13:00:00Z',
      },
      { id: 2, title: 'Stara vest', content: null, image_url: '', created_at: '2025-03-08T11:00:00Z' },
      { id: 3, title: 'Bez datuma', image_url: 'https://cdn.test/c.png' },
    ]);
    await openHome();

    const first = within(screen.getByTestId('news-card-0'));
    expect(first.getByText('Produženo radno vreme')).toBeTruthy();
    expect(first.getByText('Stanica radi & subotom.')).toBeTruthy();
    expect(first.getByText('NEW')).toBeTruthy();
    expect(first.getByText('09.03.2025.')).toBeTruthy();
    // The relative path is joined to the service origin, while the absolute address of the third
    // item stays unchanged. The rendered picture holds its source as a list, hence the array.
    expect(first.getByTestId('news-picture').props.source).toEqual([{ uri: `${ORIGIN}/uploads/a.jpg` }]);

    const second = within(screen.getByTestId('news-card-1'));
    expect(second.queryByText('NEW')).toBeNull();
    expect(second.getByTestId('news-picture-placeholder')).toBeTruthy();

    const third = within(screen.getByTestId('news-card-2'));
    expect(third.getByTestId('news-picture').props.source).toEqual([{ uri: 'https://cdn.test/c.png' }]);
    expect(third.queryByText('NEW')).toBeNull();
    // The author chip does not depend on the item's data, so it is there even without a date.
    expect(third.getByText('Velmora')).toBeTruthy();
    expect(globalThis.logLines).toContain(`IMAGE URL: ${ORIGIN}/uploads/a.jpg`);
  });

  it('replaces a picture that fails to load by the missing-picture area', async () => {
    answerNews([{ id: 1, title: 'A', image_url: '/broken.png' }]);
    await openHome();
    fireEvent(screen.getByTestId('news-picture'), 'error', { nativeEvent: { error: 'not found' } });
    expect(screen.getByTestId('news-picture-missing')).toBeTruthy();
  });

  // A body that is not a list counts as a failure despite its status 200. With no list on screen
  // there is nothing to pull, so `news-list` must be absent in these states.
  it.each([
    ['a failed request', () => answerNews({ message: 'x' }, 500), 'Greška pri učitavanju vesti'],
    ['a body that is no list', () => answerNews({ items: [] }), 'Greška pri učitavanju vesti'],
    ['an empty list', () => answerNews([]), 'Nema vesti.'],
  ])('shows the right text for %s, with no list to pull', async (_, answer, text) => {
    answer();
    await openHome();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('news-list')).toBeNull();
  });

  // A malformed entry keeps its place in the list instead of being dropped or failing the whole
  // response. None of the three has a usable id, so the share button is missing too.
  it('renders items with missing or oddly typed keys with the defaults', async () => {
    answerNews(['vest', null, { id: { a: 1 }, title: 7, content: 3, image_url: 12, created_at: [] }]);
    await openHome();
    for (const index of [0, 1, 2]) {
      const card = within(screen.getByTestId(`news-card-${index}`));
      expect(card.getByTestId('news-picture-placeholder')).toBeTruthy();
      expect(card.queryByTestId('news-share')).toBeNull();
    }
  });

  it('mounts only a window of a long feed', async () => {
    answerNews(Array.from({ length: 300 }, (_, i) => ({ id: i, title: `Vest ${i}` })));
    await openHome();
    expect(screen.getByText('Vest 0')).toBeTruthy();
    expect(screen.queryByText('Vest 299')).toBeNull();
    // The bound is loose on purpose: it proves that the list is windowed without tying the test to
    // the exact batch sizes.
    expect(screen.getAllByTestId(/^news-card-/).length).toBeLessThan(30);
  });

  it('pull to refresh reloads the news and then the unread count', async () => {
    // A second call gives this test its own request record. It has to come before answerNews, or
    // its handlers would go in front of that answer.
    const seen = answerHomeRequests();
    answerNews([{ id: 1, title: 'Prva' }]);
    await openHome();
    answerNews([{ id: 2, title: 'Druga' }]);
    await act(async () => {
      // The handler is called directly because the test renderer has no pull gesture.
      screen.getByTestId('news-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText('Druga')).toBeTruthy());
    // One count request comes from opening the screen and the second from the refresh.
    await waitFor(() => expect(countOf(seen, 'GET', '/api/notifications/unread-count')).toBe(2));
  });

  it('a failed refresh shows the error and does not reload the count', async () => {
    const seen = answerHomeRequests();
    answerNews([{ id: 1, title: 'Prva' }]);
    await openHome();
    // Waits for the opening request first; otherwise it could arrive late and pass for one caused
    // by the failed refresh.
    await waitFor(() => expect(countOf(seen, 'GET', '/api/notifications/unread-count')).toBe(1));
    answerNews({}, 503);
    await act(async () => {
      screen.getByTestId('news-list').props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(screen.getByText('Greška pri učitavanju vesti')).toBeTruthy());
    expect(countOf(seen, 'GET', '/api/notifications/unread-count')).toBe(1);
  });
});

describe('opening and sharing news', () => {
  it('opens the news page of a tapped card', async () => {
    answerNews([{ id: 7, title: 'Vest' }]);
    await openHome();
    fireEvent.press(screen.getByTestId('news-card-0'));
    await waitFor(() => expect(testPlatform.openedUrls).toEqual([`${ORIGIN}/news/7`]));
  });

  // The slash becomes %2F and the question mark %3F, while the dots stay, so the id can neither
  // leave the news path nor start a query.
  it('keeps a text id one path segment', async () => {
    answerNews([{ id: '../admin?x', title: 'Vest' }]);
    await openHome();
    fireEvent.press(screen.getByTestId('news-card-0'));
    await waitFor(() => expect(testPlatform.openedUrls).toEqual([`${ORIGIN}/news/..%2Fadmin%3Fx`]));
  });

  it('says so when the page cannot be opened', async () => {
    testPlatform.canOpenUrls = false;
    answerNews([{ id: 7, title: 'Vest' }]);
    await openHome();
    fireEvent.press(screen.getByTestId('news-card-0'));
    expect(await screen.findByText('Ne mogu da otvorim vest.')).toBeTruthy();
  });

  it('does nothing for a card without an id', async () => {
    answerNews([{ title: 'Bez id' }]);
    await openHome();
    fireEvent.press(screen.getByTestId('news-card-0'));
    // Gives a wrongly started open the chance to finish before the list is checked for being
    // empty.
    await act(async () => undefined);
    expect(testPlatform.openedUrls).toEqual([]);
  });

  it('shares the page link from the share button', async () => {
    answerNews([{ id: 7, title: 'Vest' }]);
    await openHome();
    fireEvent.press(screen.getByTestId('news-share'));
    await waitFor(() => expect(testPlatform.sharedTexts).toEqual([{ text: `${ORIGIN}/news/7` }]));
    // The share button lies over the card, so this also proves that the tap did not reach the card
    // beneath.
    expect(testPlatform.openedUrls).toEqual([]);
  });
});

describe('referral invitation', () => {
  it('shares the invitation with the referral link', async () => {
    // Signs in again, over the customer from beforeEach. The space in the code has to appear as
    // %20 in the link.
    signIn({ referralCode: 'MARKO 10' });
    await openHome();
    fireEvent.press(await screen.findByText('POZOVITE PRIJATELJE I OSTVARITE POPUST'));
    await waitFor(() =>
      expect(testPlatform.sharedTexts).toEqual([
        {
          text:
            'Pridružite se Velmora aplikaciji! Preuzmite aplikaciju sa ovog linka i ostvarite popust za tehnički pregled vozila.\n\n' +
            `${ORIGIN}/velmora.apk?referral=MARKO%2010`,
        },
      ]),
    );
  });

  // Both controls end in the same share routine, so a device that cannot share answers with the
  // same message. The controls are found by functions because they exist only after rendering.
  it.each([
    ['the invitation', () => screen.findByText('POZOVITE PRIJATELJE I OSTVARITE POPUST')],
    ["a news card's link", () => screen.findByTestId('news-share')],
  ])('%s says so when the device cannot share', async (_, shareControl) => {
    testPlatform.canShare = false;
    signIn({ referralCode: 'MARKO10' });
    answerNews([{ id: 7, title: 'Vest' }]);
    await openHome();
    fireEvent.press(await shareControl());
    expect(await screen.findByText('Deljenje nije podržano na ovom uređaju.')).toBeTruthy();
  });

  it.each([
    ['no code', undefined],
    ['an empty code', ''],
  ])('is left out with %s', async (_, code) => {
    signIn({ referralCode: code });
    await openHome();
    await act(async () => undefined);
    expect(screen.queryByTestId('news-invite')).toBeNull();
    expect(screen.getByText('Nema vesti.')).toBeTruthy();
  });
});

describe('unread badge', () => {
  // Only a count of at least one shows a badge. Zero, a missing key, text instead of a number and
  // a failed request look alike to the customer.
  it.each([
    [{ unread_count: 3 }, 200, '3'],
    [{ unread_count: 0 }, 200, null],
    [{}, 200, null],
    [{ unread_count: 'puno' }, 200, null],
    [{}, 500, null],
  ])('for %p with status %p shows %p', async (body, status, badge) => {
    server.use(http.get(`${API}/notifications/unread-count`, () => HttpResponse.json(body, { status })));
    await openHome();
    await act(async () => undefined);
    if (badge === null) {
      // The log line marks that the count has been processed. Without waiting for it, the missing
      // badge could merely mean that the answer had not come yet.
      await waitFor(() => expect(globalThis.logLines).toContain('Badge prikaz: 0'));
      expect(screen.queryByTestId('news-unread-badge')).toBeNull();
    } else {
      expect(await screen.findByText(badge)).toBeTruthy();
    }
  });

  it('sends no count request without a token', async () => {
    // The token is removed before the route is rendered; afterwards the request might already have
    // been sent.
    testPlatform.protectedData.clear();
    const seen = answerHomeRequests();
    await openHome();
    await waitFor(() => expect(globalThis.logLines).toContain('Token nije pronađen!'));
    expect(countOf(seen, 'GET', '/api/notifications/unread-count')).toBe(0);
  });

  it('opens the notifications and fetches the count again once they are closed', async () => {
    const seen = answerHomeRequests();
    server.use(http.get(`${API}/notifications`, () => HttpResponse.json([])));
    await openHome();
    await waitFor(() => expect(countOf(seen, 'GET', '/api/notifications/unread-count')).toBe(1));
    fireEvent.press(screen.getByTestId('news-envelope'));
    expect(await screen.findByText('Nemate notifikacija.')).toBeTruthy();
    expect(routeStackNames()).toEqual(['/news', 'page:notifications']);
    // Changed while the notifications are open, so the 2 on the envelope can only come from a
    // fetch made after they were closed.
    server.use(http.get(`${API}/notifications/unread-count`, () => HttpResponse.json({ unread_count: 2 })));
    fireEvent.press(screen.getByLabelText('Nazad'));
    expect(await screen.findByText('2')).toBeTruthy();
  });
});
