/*
 * Runs shared components and text helpers in the three languages and compares what they produce
 * with fixed wording. The first block renders several components together and looks for each
 * expected text, either visible or as a spoken label. The second calls the helpers directly,
 * without rendering. Both switch the one shared `i18n` instance, so the language in force is state
 * that carries over from test to test unless it is put back.
 */
import { act, render, screen } from '@testing-library/react-native';

import { failureReason, type Problem } from '@/api/problem';
import { i18n, type Language } from '@/i18n';
import { appointmentEvent } from '@/lib/calendarEvent';

import { BottomSheet } from './BottomSheet';
import { CustomBottomNavBar } from './CustomBottomNavBar';
import { dayButtonName } from './datePickerDay';
import { LastLoadedNotice } from './LastLoadedNotice';
import { ListStatus } from './ListStatus';

// The tests below that expect `Početna` before any switch depend on this reset; without it they
// would start in the language the previous case left, such as English after the last table row.
afterEach(() => act(() => i18n.changeLanguage('sr-Latn')));

/**
 * Months count from 0, so 11 is December: the notice must read 17.12.2026 at 09:05, which also
 * checks the padding of the single-digit hour and minute.
 */
const at = new Date(2026, 11, 17, 9, 5);

/** A text the screen shows, or a name a screen reader says. */
function isShownOrSpoken(text: string): boolean {
  // The `queryAll` forms return an empty list instead of throwing, so a text that is missing or
  // appears several times still gives a plain yes or no.
  return screen.queryAllByText(text).length > 0 || screen.queryAllByLabelText(text).length > 0;
}

async function renderShared() {
  render(
    <>
      <CustomBottomNavBar currentIndex={0} onTap={() => undefined} />
      <LastLoadedNotice loadedAt={at} />
      <ListStatus loading failedText={null} emptyText={null}>
        {null}
      </ListStatus>
      <BottomSheet visible label="sheet" onClose={() => undefined}>
        {null}
      </BottomSheet>
    </>,
  );
  // The icon font loads after the first frame.
  await act(async () => undefined);
}

describe('the shared pieces in each language', () => {
  it.each([
    [
      'sr-Latn',
      [
        'Početna',
        'Zakažite',
        'Kuponi',
        'Više',
        'Prikaz poslednjih učitanih podataka',
        '17.12.2026. u 09:05',
        'Učitavanje',
        'Zatvori',
      ],
    ],
    [
      'sr-Cyrl',
      [
        'Почетна',
        'Закажите',
        'Купони',
        'Више',
        'Приказ последњих учитаних података',
        '17.12.2026. у 09:05',
        'Учитавање',
        'Затвори',
      ],
    ],
    [
      'en',
      [
        'Home',
        'Book',
        'Coupons',
        'More',
        'Showing the data last loaded',
        'on 17 Dec 2026 at 09:05',
        'Loading',
        'Close',
      ],
    ],
  ] as const)('%s', async (language: Language, expected) => {
    // The language is set before rendering, so this case covers the first draw; the switch while
    // mounted has its own test below.
    await act(() => i18n.changeLanguage(language));
    await renderShared();
    // Filtering down to the missing texts lets one failure list them all, rather than stopping at
    // the first.
    expect(expected.filter((text) => !isShownOrSpoken(text))).toEqual([]);
    // A missing translation would show its raw key, such as `common.spoken.loading`; this line
    // looks for such keys on screen and the next among the spoken labels.
    expect(screen.queryAllByText(/^common\./)).toEqual([]);
    expect(screen.queryAllByLabelText(/^common\./)).toEqual([]);
  });

  it('writes the tab labels again when the language changes while shown', async () => {
    await renderShared();
    expect(screen.getByText('Početna')).toBeTruthy();
    // `act` lets the mounted components redraw before the next lines look for the English texts.
    // There is no second render, so the labels must follow the language change by themselves.
    await act(() => i18n.changeLanguage('en'));
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('on 17 Dec 2026 at 09:05')).toBeTruthy();
    expect(screen.queryByText('Početna')).toBeNull();
  });
});

describe("the app's own lines and names in each language", () => {
  // The order matters: each entry is matched by position with the reasons in the table below. The
  // refusal has a null text, so it falls back to the app's own line with the status, 409.
  const problems: Problem[] = [
    { kind: 'offline' },
    { kind: 'timeout' },
    { kind: 'server', status: 503 },
    { kind: 'unreadable', status: 200 },
    { kind: 'refused', status: 409, text: null, retryAfterSeconds: null },
  ];

  it.each([
    [
      'sr-Latn',
      [
        'Nema internet veze.',
        'Servis ne odgovara.',
        'Servis trenutno nije dostupan.',
        'Odgovor servisa nije čitljiv.',
        'Zahtev je odbijen (status 409).',
      ],
      '21. mart 2026.',
      'Tehnički pregled – Velmora',
    ],
    [
      'sr-Cyrl',
      [
        'Нема интернет везе.',
        'Сервис не одговара.',
        'Сервис тренутно није доступан.',
        'Одговор сервиса није читљив.',
        'Захтев је одбијен (статус 409).',
      ],
      '21. март 2026.',
      'Технички преглед – Velmora',
    ],
    [
      'en',
      [
        'No internet connection.',
        'The service is not responding.',
        'The service is unavailable right now.',
        "The service's answer could not be read.",
        'The request was refused (status 409).',
      ],
      '21 March 2026',
      'Vehicle inspection – Velmora',
    ],
  ] as const)('%s', async (language: Language, reasons, day, eventTitle) => {
    await i18n.changeLanguage(language);
    expect(problems.map(failureReason)).toEqual(reasons);
    // The month in the test id counts from 0, so `2026-2-21` is 21 March. No language is passed,
    // so the name must follow the one just set.
    expect(dayButtonName('react-native-paper-dates-day-2026-2-21')).toBe(day);
    // The service name goes in as Serbian Latin in all three cases, while the expected title is in
    // the current language.
    expect(appointmentEvent(new Date(2026, 2, 21, 9, 0), 'Tehnički pregled').title).toBe(eventTitle);
  });

  it("shows the service's own refusal text as sent, whatever the language", async () => {
    await i18n.changeLanguage('en');
    expect(failureReason({ kind: 'refused', status: 409, text: 'Termin je zauzet.', retryAfterSeconds: null })).toBe(
      'Termin je zauzet.',
    );
  });
});
