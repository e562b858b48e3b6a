/*
 * Checks the text of the generated iCalendar file: its line endings, UTC times, UID and sequence.
 * The text is unfolded before matching, since a long line split at 75 octets would not contain the
 * expected string in one piece.
 */
import { icsText } from './calendar.web';

const EVENT = {
  uid: 'velmora-appointment-5@velmora.rs',
  title: 'Tehnički pregled – Velmora',
  start: new Date('2026-12-22T07:00:00.000Z'),
  end: new Date('2026-12-22T07:20:00.000Z'),
  notes: 'Tehnički pregled',
};

/** Unfolds the 75-octet line folding of iCalendar. */
const unfold = (text: string) => text.replace(/\r\n[ \t]/g, '');

it('writes one event with the stable UID, the start, a 20-minute end and the service as the note', async () => {
  const text = unfold(await icsText(EVENT));

  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  // A text without any event makes match return null, which fails the length check too.
  expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(1);
  expect(text).toContain('UID:velmora-appointment-5@velmora.rs\r\n');
  expect(text).toContain('SUMMARY:Tehnički pregled – Velmora\r\n');
  expect(text).toMatch(/DTSTART:20261222T070000Z\r\n/);
  expect(text).toMatch(/DTEND:20261222T072000Z\r\n/);
  expect(text).toContain('DESCRIPTION:Tehnički pregled\r\n');
});

it('gives the same UID on a second download, so the calendar updates the event', async () => {
  const uidOf = async (event: typeof EVENT) => /UID:(.*)\r\n/.exec(unfold(await icsText(event)))?.[1];
  expect(await uidOf(EVENT)).toBe(await uidOf({ ...EVENT, start: new Date('2026-12-23T07:00:00.000Z') }));
});

it('raises SEQUENCE for a changed copy of the event, so the calendar takes it over the older one', async () => {
  // EVENT carries no sequence, so icsText writes 0 for it; here the given 2 must come through
  // beside an unchanged UID.
  const text = unfold(await icsText({ ...EVENT, sequence: 2 }));
  expect(text).toContain('SEQUENCE:2\r\n');
  expect(text).toContain('UID:velmora-appointment-5@velmora.rs\r\n');
});
