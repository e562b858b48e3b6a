/*
 * Checks how raw appointment JSON is read into a record, and which labels, status classes and time
 * judgements follow from it. The cases go through the real schemas first, so parsing is exercised
 * together with the helpers. Time judgements are given a fixed now instead of the clock, and
 * expected dates are built in local time, just as momentOf builds them.
 */
import * as v from 'valibot';

import { AppointmentListSchema, AppointmentSchema } from '@/api/records/appointment';
import { type Appointment, dateLabel, isCancellable, isPast, momentOf, statusClassOf, timeLabel } from './appointment';

/**
 * Months count from zero, so this is 12 March 2025 at 10:00; the cases for past and cancellable
 * are placed around it.
 */
const now = new Date(2025, 2, 12, 10, 0);
/**
 * parse throws on input the schema rejects, so a case also fails if its JSON cannot be read at
 * all.
 */
const read = (json: Record<string, unknown>): Appointment => v.parse(AppointmentSchema, json);
const readAppointments = (list: unknown[]) => v.parse(AppointmentListSchema, list);

describe('appointment record', () => {
  it('reads every key', () => {
    expect(
      read({ id: 7, date: '2025-03-14', time: '08:30:00', service: 'Tehnički pregled', status: 'zakazano' }),
    ).toEqual({
      id: 7,
      dateText: '2025-03-14',
      date: new Date(2025, 2, 14),
      time: '08:30:00',
      service: 'Tehnički pregled',
      status: 'zakazano',
    });
  });

  it('falls back for absent keys', () => {
    expect(read({})).toEqual({ id: null, dateText: null, date: null, time: null, service: '-', status: '' });
  });

  // Text made of digits counts even with spaces around it; a partial number, a fraction or a
  // boolean gives null instead of a rounded or converted id.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['12a', null],
    [1.5, null],
    [true, null],
  ])('id %p reads as %p', (id, expected) => {
    expect(read({ id }).id).toBe(expected);
  });

  // 2025-13-01 has the right shape but no such month. The raw text survives, so dateLabel still
  // has something to show.
  it.each(['', 'sutra', '2025-13-01'])('date %p is no date, keeping its text', (date) => {
    const appointment = read({ date });
    expect(appointment.date).toBeNull();
    expect(dateLabel(appointment)).toBe(date);
  });

  // The T00:00:00 part is dropped, and the hour comes from the time field: 08:30, not midnight.
  it('a date with a time part reads its day', () => {
    const appointment = read({ date: '2025-03-14T00:00:00', time: '08:30' });
    expect(momentOf(appointment)).toEqual(new Date(2025, 2, 14, 8, 30));
    expect(dateLabel(appointment)).toBe('14.03.2025.');
  });

  it('leaves out list elements that are not objects', () => {
    expect(readAppointments([{ id: 1 }, 'x', null, [2], { id: 3 }]).map((a) => a.id)).toEqual([1, 3]);
  });

  it('labels the time with its first five characters', () => {
    expect(timeLabel(read({ time: '08:30:00' }))).toBe('08:30');
    expect(timeLabel(read({ time: '8:3' }))).toBe('8:3');
    expect(timeLabel(read({}))).toBe('');
  });
});

describe('status classes', () => {
  // Matching ignores case but needs the whole text, so a leading space or a different spelling
  // lands in other.
  it.each([
    ['zakazano', 'confirmed'],
    ['Scheduled', 'confirmed'],
    ['potvrdjeno', 'confirmed'],
    ['POTVRĐENO', 'confirmed'],
    ['na cekanju', 'pending'],
    ['Na Čekanju', 'pending'],
    ['pending', 'pending'],
    ['otkazano', 'canceled'],
    ['CANCELED', 'canceled'],
    ['realizovano', 'done'],
    ['done', 'done'],
    ['cancelled', 'other'],
    [' zakazano', 'other'],
    ['', 'other'],
  ])('%p is %s', (status, expected) => {
    expect(statusClassOf(status)).toBe(expected);
  });
});

describe('moment, past and cancellable', () => {
  // Columns are name, JSON, expected past and expected cancellable. Both comparisons are strict,
  // so exactly now is neither. The text 9:30 yields "9:" as its hours, which has no moment, so
  // only the day is compared and today is not yet past.
  it.each([
    ['later today', { date: '2025-03-12', time: '10:01', status: 'zakazano' }, false, true],
    ['earlier today', { date: '2025-03-12', time: '09:59', status: 'zakazano' }, true, false],
    ['exactly now', { date: '2025-03-12', time: '10:00:00', status: 'zakazano' }, false, false],
    ['a cancelled future one', { date: '2025-03-20', time: '09:00', status: 'otkazano' }, false, false],
    ['a past one of any status', { date: '2025-03-01', time: '09:00', status: 'otkazano' }, true, false],
    ['no time: midnight', { date: '2025-03-12', status: 'zakazano' }, true, false],
    ['no readable date', { date: 'uskoro', time: '09:00', status: 'zakazano' }, false, false],
    ['an unreadable time today', { date: '2025-03-12', time: '9:30', status: 'zakazano' }, false, false],
    ['an unreadable time tomorrow', { date: '2025-03-13', time: 'ujutru', status: 'zakazano' }, false, false],
    ['an unreadable time yesterday', { date: '2025-03-11', time: '25:00', status: 'zakazano' }, true, false],
  ])('%s', (_, json, past, cancellable) => {
    const appointment = read(json);
    expect(isPast(appointment, now)).toBe(past);
    expect(isCancellable(appointment, now)).toBe(cancellable);
  });

  // Hours are characters one and two, minutes four and five: 0930 leaves a single digit for the
  // minutes, while 24:00 and 10:60 have digits but are out of range.
  it.each(['9:30', '09.3', '0930', 'ab:cd', '24:00', '10:60', '1'])('time %p has no moment', (time) => {
    expect(momentOf(read({ date: '2025-03-12', time }))).toBeNull();
  });

  it('seconds after HH:mm do not matter', () => {
    expect(momentOf(read({ date: '2025-03-12', time: '23:45:59' }))).toEqual(new Date(2025, 2, 12, 23, 45, 0));
  });
});
