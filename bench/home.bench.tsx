/*
 * Times how long two screens take to show long lists, with the service's answers mocked. Each test
 * replaces one endpoint's answer with generated records, renders the route, waits for a test id to
 * appear and counts the mounted rows. The times are only printed; what can fail a test is a wait
 * running out or a screen that mounts every row.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { answerHomeRequests, signIn } from '../test/homeFixture';
import { API, server } from '../test/msw';
import { renderRoute } from '../test/render';
import * as v from 'valibot';

import { NotificationListSchema } from '../src/api/records/notification';
import { buildGroupedList, sortNewestFirst } from '../src/features/home/notification';

/** Figures go straight to the terminal, beside jest's own report. */
function report(line: string): void {
  process.stdout.write(`BENCH ${line}\n`);
}

const DAY_MS = 24 * 60 * 60 * 1000;
const now = Date.now();

/**
 * Item 0 is the newest and each next one is three hours older, so 1,000 items reach back about 125
 * days.
 */
function newsItems(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Vest broj ${i + 1}`,
    content: `<p>Sadržaj vesti <strong>${i + 1}</strong> &amp; još teksta o tehničkom pregledu.</p>`.repeat(3),
    image_url: `/uploads/news/vesti-${(i % 8) + 1}.png`,
    created_at: new Date(now - i * 3 * 60 * 60 * 1000).toISOString(),
  }));
}

/**
 * 7919 leaves 254 when divided by 365, so record 1 is 254 days and 1 hour old, record 2 is 143
 * days and 2 hours.
 */
function notifications(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    title: `Obaveštenje ${i + 1}`,
    body: 'Vaš termin za tehnički pregled je uskoro.',
    read: i % 3 === 0,
    // Shuffled times over a year, so sorting and grouping have work to do.
    sent_at: new Date(now - ((i * 7919) % 365) * DAY_MS - (i % 24) * 3600_000).toISOString(),
  }));
}

beforeEach(() => {
  signIn();
  answerHomeRequests();
});

it('news screen with 1,000 items', async () => {
  const items = newsItems(1000);
  // Handlers added here are matched before earlier ones, so this must follow the setup in
  // beforeEach.
  server.use(http.get(`${API}/news`, () => HttpResponse.json(items)));
  const started = performance.now();
  renderRoute('/news');
  await waitFor(() => expect(screen.getByTestId('news-card-0')).toBeTruthy(), { timeout: 10_000 });
  // Includes the mocked request and the polling of waitFor, not rendering alone.
  const rendered = performance.now() - started;
  const mounted = screen.queryAllByTestId(/^news-card-\d+$/).length;
  report(`news: items=1000 first render=${rendered.toFixed(0)} ms mounted cards=${mounted}`);
  expect(mounted).toBeLessThan(1000);
});

it('notifications with 10,000 records', async () => {
  const records = notifications(10_000);
  server.use(http.get(`${API}/notifications`, () => HttpResponse.json(records)));

  const runs = 5;
  let groupingMs = 0;
  let entries = 0;
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    // Schema validation runs inside the timed span too, so the printed average covers parsing as
    // well as sorting and grouping.
    entries = buildGroupedList(sortNewestFirst(v.parse(NotificationListSchema, records))).length;
    groupingMs += performance.now() - started;
  }

  const started = performance.now();
  renderRoute('page:notifications');
  await waitFor(() => expect(screen.getByTestId('notifications-list')).toBeTruthy(), { timeout: 20_000 });
  const rendered = performance.now() - started;
  const mounted = screen.queryAllByTestId(/^notification-\d+$/).length;
  report(
    `notifications: records=10000 entries=${entries} sort+group=${(groupingMs / runs).toFixed(1)} ms ` +
      `first render=${rendered.toFixed(0)} ms mounted entries=${mounted}`,
  );
  expect(mounted).toBeLessThan(10_000);
});
