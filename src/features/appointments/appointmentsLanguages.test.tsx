/*
 * Checks that the booking screen, the appointments list and the confirmation show the texts of the
 * language in force, even when it changes after they were rendered. Tests render first, then call
 * setLanguage inside act and look for the new texts. The language is shared state that outlives a
 * test, so it is put back to sr-Latn after each one. A fixed clock, list and slot answer make the
 * expected months, days and hours predictable.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { API, server } from '../../../test/msw';
import { renderStored as renderRoute } from '../../../test/renderStored';
import { type Language, setLanguage } from '@/i18n';
import { statusChipText } from './AppointmentsPanel';

// Wednesday 12 March 2025, 10:00 local time.
const NOW = new Date(2025, 2, 12, 10, 0);

/**
 * Seen from 12 March, the first entry is tomorrow and the second is two days old, so only the
 * first can be moved.
 */
const list = [
  { id: 5, date: '2025-03-13', time: '09:00:00', service: 'Tehnički pregled', status: 'zakazano' },
  { id: 6, date: '2025-03-10', time: '09:00:00', service: 'Provera kočnica i signalizacije', status: 'realizovano' },
];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  testPlatform.localData.set('user_id', JSON.stringify(42));
  testPlatform.localData.set('user_name', JSON.stringify('Marko Marković'));
  testPlatform.protectedData.set('auth_token', 'tok-1');
  // The opening hours expected below come from this slot answer: the first slot at 11:20 and the
  // end time 19:00.
  server.use(
    http.get(`${API}/appointments/my`, () => HttpResponse.json(list)),
    http.get(`${API}/slots`, () =>
      HttpResponse.json({ slots: [{ time: '11:20', status: 'slobodan' }], is_working_day: true, end_time: '19:00' }),
    ),
  );
});
afterEach(async () => {
  await act(() => setLanguage('sr-Latn'));
  jest.useRealTimers();
});

/** Every text on screen, to look for a key shown in place of its text. */
function shownTexts(): string[] {
  // The search covers component and host nodes alike, so one text may appear several times.
  // Children made of several pieces are arrays, not strings, and are not examined.
  return screen.UNSAFE_root.findAll((node) => typeof node.props.children === 'string').map(
    (node) => node.props.children as string,
  );
}

/**
 * A missing translation would surface as its key, for example appointments.booking.moving.
 * Comparing with an empty list makes a failure print the offending texts; keys outside this prefix
 * are not caught.
 */
const noKeyShown = () => expect(shownTexts().filter((text) => /appointments\./.test(text))).toEqual([]);

/**
 * As a Record over these names, a language row that lacks one of the texts fails type checking.
 */
type Expected = Record<
  'booking' | 'month' | 'panel' | 'list' | 'picker' | 'hours' | 'moving' | 'move' | 'service',
  string
>;

/**
 * The moving line shows how the formats differ for 2025-03-13 at 09:00:00: English keeps the
 * capital in Thursday, Serbian lower-cases the weekday and writes 13.03.2025., and both drop the
 * seconds.
 */
const cases: [Language, Expected][] = [
  [
    'en',
    {
      booking: 'Book appointment',
      month: 'March 2025',
      panel: 'My appointments',
      list: 'UPCOMING',
      picker: 'Choose a time',
      hours: 'Opening hours: 11:20 - 19:00',
      moving: 'Moving appointment: Thursday 13 Mar 2025 at 09:00',
      move: 'Move appointment',
      service: 'Vehicle inspection',
    },
  ],
  [
    'sr-Cyrl',
    {
      booking: 'Закажите термин',
      month: 'Март 2025',
      panel: 'Моји заказани термини',
      list: 'ПРЕДСТОЈЕЋИ',
      picker: 'Изаберите време',
      hours: 'Радно време: 11:20 - 19:00',
      moving: 'Премештање термина: четвртак 13.03.2025. у 09:00',
      move: 'Преместите термин',
      service: 'Технички преглед',
    },
  ],
];

describe.each(cases)('appointments in %s', (language, texts) => {
  it('the booking screen, its panel and the slot picker', async () => {
    renderRoute('/appointment');
    await act(() => setLanguage(language));
    expect(await screen.findByText(texts.booking)).toBeTruthy();
    expect(screen.getByText(texts.month)).toBeTruthy();
    expect(screen.getByText(texts.panel)).toBeTruthy();
    // 14 March is a Friday still to come, so its cell is tappable and opens the slot picker.
    fireEvent.press(screen.getByTestId('day-2025-03-14'));
    expect(await screen.findByText(texts.picker)).toBeTruthy();
    expect(screen.getByText(texts.hours)).toBeTruthy();
    noKeyShown();
  });

  it('my appointments and the move it starts', async () => {
    renderRoute('page:my-appointments');
    await act(() => setLanguage(language));
    expect(await screen.findByText(texts.list)).toBeTruthy();
    noKeyShown();
    const upcoming = (await screen.findAllByTestId('appointment-card'))[0]!;
    // The service sends the name in Latin-script Serbian whatever the language, so the card has to
    // translate it.
    expect(within(upcoming).getByText(texts.service)).toBeTruthy();
    fireEvent.press(within(upcoming).getByTestId('move-appointment'));
    expect(await screen.findByText(texts.moving)).toBeTruthy();
    expect(screen.getByText(texts.move)).toBeTruthy();
    noKeyShown();
  });
});

it('the confirmation follows a change of language while it is shown', async () => {
  renderRoute('/appointment/confirmed', {
    date: '2025-03-14',
    time: '11:20',
    service: 'Tehnički pregled',
    moved: true,
  });
  // This is the title for a move, chosen by the moved argument, and it is first seen in the
  // starting language.
  expect(await screen.findByText('Termin je premešten')).toBeTruthy();
  await act(() => setLanguage('en'));
  expect(await screen.findByText('Appointment moved')).toBeTruthy();
  expect(screen.getByText('14 Mar 2025 • 11:20')).toBeTruthy();
  expect(screen.getByText('Back to calendar')).toBeTruthy();
  noKeyShown();
});

describe("the panel's status chip", () => {
  // Known statuses are translated, while an unknown one is only put in capitals, even in English.
  it.each([
    ['otkazano', 'sr-Latn', 'OTKAZANO'],
    ['otkazano', 'sr-Cyrl', 'ОТКАЗАНО'],
    ['otkazano', 'en', 'CANCELLED'],
    ['realizovano', 'en', 'COMPLETED'],
    // A word the app does not know is shown as the service sent it.
    ['u obradi', 'en', 'U OBRADI'],
  ] as const)('reads %s in %s as %s', (status, language, shown) => {
    expect(statusChipText(status, language)).toBe(shown);
  });
});
