/*
 * Table tests for which server texts may reach a screen and how "Retry-After" becomes seconds.
 */
import { readableServerText, retryAfterSeconds } from './problem';

describe('readableServerText', () => {
  // A "<" followed by a space opens no tag, so the times pass; 300 characters is the longest text
  // shown.
  it.each([
    ['Termin je upravo zauzet.', 'Termin je upravo zauzet.'],
    ['Izaberite vreme < 19:00 > 07:00', 'Izaberite vreme < 19:00 > 07:00'],
    ['x'.repeat(300), 'x'.repeat(300)],
    ['š'.repeat(300), 'š'.repeat(300)],
  ])('shows the plain message %p', (text, shown) => {
    expect(readableServerText(text)).toBe(shown);
  });

  it.each([
    ['an empty text', ''],
    ['blanks', '  \n '],
    ['an error page', '<html><head><title>502 Bad Gateway</title></head></html>'],
    ['a page without the html element', '\n<!DOCTYPE html><p>Bad gateway</p>'],
    ['markup inside the text', 'Greška: <pre>stack</pre>'],
    ['a dump longer than a message', 'x'.repeat(301)],
  ])('holds back %s', (_, text) => {
    expect(readableServerText(text)).toBeUndefined();
  });
});

describe('retryAfterSeconds', () => {
  // A fixed clock keeps the date rows exact: 10:05 is 300 seconds ahead, while 09:00 gives -3600,
  // which is raised to 0.
  const now = Date.parse('2026-12-21T10:00:00Z');
  it.each([
    ['120', 120],
    [' 0 ', 0],
    ['Mon, 21 Dec 2026 10:05:00 GMT', 300],
    ['Mon, 21 Dec 2026 09:00:00 GMT', 0],
    ['soon', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (value, seconds) => {
    expect(retryAfterSeconds(value, now)).toBe(seconds);
  });
});
