/*
 * Checks how the vehicle helpers turn service and form texts into shown dates, sent dates, numbers
 * and picker days, and which text a refused call yields. The tables pair inputs with expected
 * results. No case passes a language to the card's date helper, so the expected "31.12.2025."
 * rests on the current language being Serbian.
 */
import { refusalText } from '@/api/problem';
import { _formatDatum, dmyToYmd, initialPickerDate, parseIntOrZero, parseWhole } from './vehicle';

describe('vehicle value helpers', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['2025-12-31', '31.12.2025.'],
    ['2025-12-31 23:30:00', '31.12.2025.'],
    ['2025-12-31T23:30:00.123456Z', '31.12.2025.'],
    // the day as written, not moved into the phone's zone
    ['2025-12-31T23:30:00-05:00', '31.12.2025.'],
    ['31/12/2025', '31/12/2025'],
    ['2025-13-01', '2025-13-01'],
  ])('the card shows the date %p as %p', (text, shown) => {
    expect(_formatDatum(text)).toBe(shown);
  });

  // A Date rolls 31 February 2026 over to 3 March; parseDmy sees that the month changed and gives
  // null, so the text is sent as typed.
  it.each([
    ['05.03.2026', '2026-03-05'],
    ['5.3.2026', '2026-03-05'],
    ['31.02.2026', '31.02.2026'],
    ['', ''],
  ])('the add form sends %p as %p', (shown, sent) => {
    expect(dmyToYmd(shown)).toBe(sent);
  });

  it.each([
    ['1598', 1598, 1598],
    ['1598.0', 1598, 1598],
    ['1.6', 0, null],
    ['20a5', 0, null],
    ['', 0, null],
    [' 85 ', 85, 85],
  ])('the number text %p reads as %p (or %p where null is allowed)', (text, orZero, whole) => {
    expect(parseIntOrZero(text)).toBe(orZero);
    expect(parseWhole(text)).toBe(whole);
  });

  it('the picker opens on the shown date when it reads, otherwise today', () => {
    const today = new Date(2026, 6, 1);
    // The parsed day is a new Date, hence compared by value; the fallbacks below must return the
    // very object passed as today.
    expect(initialPickerDate('05.03.2026', today)).toEqual(new Date(2026, 2, 5));
    expect(initialPickerDate('', today)).toBe(today);
    expect(initialPickerDate('2026-03-05', today)).toBe(today);
    expect(initialPickerDate('40.03.2026', today)).toBe(today);
  });

  it.each([
    [422, '{"message":"M","errors":"E"}', 'M'],
    [422, '{"errors":["a","b"]}', 'a'],
    [422, '{"errors":{"reg_oznaka":["Oznaka je zauzeta."]}}', 'Oznaka je zauzeta.'],
    [422, '{"message":null}', 'D'],
    [422, '{"message":true}', 'D'],
    [422, '["message"]', 'D'],
    [422, '{}', 'D'],
    [422, '{"name":"only the named keys count"}', 'D'],
    [400, 'Oznaka je zauzeta.', 'D'],
    [422, '<html>', 'D'],
    [422, '{"message":"<!DOCTYPE html><title>Error</title>"}', 'D'],
    [422, JSON.stringify({ errors: { reg_oznaka: ['x'.repeat(301)] } }), 'D'],
    [500, '{"message":"SQLITE_BUSY: database is locked"}', 'D'],
    [200, '{"message":"M"}', 'D'],
  ])('a refusal %i with the body %p reads %p', (statusCode, body, text) => {
    // A null or undefined result becomes 'D', so the rows expecting 'D' are those without a usable
    // text.
    expect(refusalText({ statusCode, body }, ['message', 'errors']) ?? 'D').toBe(text);
  });
});
