/*
 * Pins down how the service's slot answer is read and how the slots are then filtered by the
 * clock, turned into the closed-today result and the hours line, and given a look in the grid. The
 * present moment is passed in as an argument, so no timers are faked here. Statuses count only in
 * their exact lower-case spelling.
 */
import * as v from 'valibot';

import { SlotAnswerSchema } from '@/api/records/slots';
import {
  filteredSlots,
  gridColumns,
  infoLines,
  isClosedToday,
  remainingSlots,
  serviceType,
  type Slot,
  tileLook,
} from './slots';

const slot = (time: string, status = 'slobodan'): Slot => ({ time, status });
const readSlotResponse = (json: unknown) => v.parse(SlotAnswerSchema, json);
const times = (slots: Slot[]) => slots.map((s) => s.time);

// Wednesday 12 March 2025
const today = new Date(2025, 2, 12);
/**
 * Stays on the day of `today`, so only the time of day varies between cases.
 */
const at = (h: number, m: number, s = 0) => new Date(2025, 2, 12, h, m, s);
const tomorrow = new Date(2025, 2, 13);

describe('slot answer', () => {
  it('reads slots, working day and end time; a slot keeps its time and status', () => {
    // The unknown key `extra` must be dropped, not rejected, so a service that adds fields does
    // not break the load.
    const answer = readSlotResponse({
      slots: [{ time: '08:00:00', status: 'slobodan', extra: 1 }],
      is_working_day: false,
      end_time: '16:00:00',
    });
    expect(answer).toEqual({
      slots: [{ time: '08:00:00', status: 'slobodan' }],
      isWorkingDay: false,
      endTime: '16:00:00',
    });
  });

  it.each([
    ['absent keys', {}],
    ['null keys', { slots: null, is_working_day: null, end_time: null }],
  ])('%s mean no slots on a working day', (_, json) => {
    expect(readSlotResponse(json)).toEqual({ slots: [], isWorkingDay: true, endTime: null });
  });

  // Absent and null keys have defaults, but a value of the wrong type must throw: the text "false"
  // is not read as a boolean.
  it.each([
    ['"slots" not a list', { slots: { time: '08:00' } }],
    ['"is_working_day" not a boolean', { is_working_day: 'false' }],
    ['a slot that is not an object', { slots: ['08:00'] }],
    ['a slot without a time text', { slots: [{ time: 800, status: 'slobodan' }] }],
  ])('%s fails the load', (_, json) => {
    expect(() => readSlotResponse(json)).toThrow();
  });

  it('maps the service label to the request type', () => {
    expect(serviceType('Tehnički pregled')).toBe('tehnicki_pregled');
    expect(serviceType('Provera kočnica i signalizacije')).toBe('signalizacija');
    expect(serviceType('anything else')).toBe('signalizacija');
  });
});

describe('past slots of today', () => {
  // The 11:00 slot is taken and still appears in the results below, because this filter looks at
  // the time and not at the status.
  const day = [slot('09:45:00'), slot('10:00:00'), slot('10:15:00'), slot('11:00:00', 'zauzet')];

  it('at 10:00 the 10:00 slot is gone and 10:15 stays; seconds of now do not matter', () => {
    // A slot must start after the current minute: 10:00:59 counts as 10:00, which drops the 10:00
    // slot and keeps 10:15.
    expect(times(remainingSlots(day, today, at(10, 0)))).toEqual(['10:15:00', '11:00:00']);
    expect(times(remainingSlots(day, today, at(10, 0, 59)))).toEqual(['10:15:00', '11:00:00']);
    expect(times(remainingSlots(day, today, at(9, 59)))).toEqual(['10:00:00', '10:15:00', '11:00:00']);
  });

  it('another day lists everything whatever the clock says', () => {
    expect(times(remainingSlots(day, tomorrow, at(23, 59)))).toEqual(times(day));
  });

  it('a slot of today whose time cannot be read is not offered; on another day it is', () => {
    const odd = [slot('kasnije'), slot('10:30')];
    expect(times(remainingSlots(odd, today, at(10, 0)))).toEqual(['10:30']);
    expect(times(remainingSlots(odd, tomorrow, at(10, 0)))).toEqual(['kasnije', '10:30']);
  });

  it('the free-only filter keeps server order', () => {
    // The times run out of order, so any sorting would show. The unknown status `x` is dropped
    // when only free slots are wanted.
    const mixed = [slot('14:00', 'slobodan'), slot('13:00', 'pauza'), slot('12:00', 'slobodan'), slot('15:00', 'x')];
    expect(times(filteredSlots(mixed, tomorrow, at(10, 0), false))).toEqual(['14:00', '13:00', '12:00', '15:00']);
    expect(times(filteredSlots(mixed, tomorrow, at(10, 0), true))).toEqual(['14:00', '12:00']);
  });
});

describe('closed today', () => {
  const inspection = 'Tehnički pregled';
  const brakes = 'Provera kočnica i signalizacije';
  // At 12:00, the time used below, the free 09:00 slot is past, which leaves one taken slot and
  // one break. For tomorrow, where past times are not dropped, `slice(1)` takes the free slot out
  // by hand.
  const lateTaken = [slot('09:00', 'slobodan'), slot('15:00', 'zauzet'), slot('15:20', 'pauza')];

  it.each([
    ['only taken or break slots remain for the inspection', lateTaken, today, inspection, true],
    ['no slot at all today (also after a failed load)', [], today, inspection, true],
    ['the brake check never shows the notice', lateTaken, today, brakes, false],
    ['a free slot remains', [...lateTaken, slot('16:00')], today, inspection, false],
    ['another day with nothing free', lateTaken.slice(1), tomorrow, inspection, false],
    ['a free slot that is "Slobodan" does not count', [slot('16:00', 'Slobodan')], today, inspection, true],
  ])('%s', (_, slots, day, service, closed) => {
    expect(isClosedToday(slots, day, service, at(12, 0))).toBe(closed);
  });
});

describe('info bar', () => {
  // The opening time is the earliest slot, 07:40, not the first one listed. An end time wins over
  // the latest slot, 19:00 against 18:40, and an empty text counts as no end time.
  it.each([
    [
      'earliest slot to end time',
      [slot('10:00:00'), slot('07:40:00'), slot('18:40:00')],
      '19:00:00',
      'Radno vreme: 07:40 - 19:00',
    ],
    ['latest slot when there is no end time', [slot('10:00:00'), slot('07:40:00')], null, 'Radno vreme: 07:40 - 10:00'],
    ['latest slot when the end time is empty', [slot('10:00:00'), slot('07:40:00')], '', 'Radno vreme: 07:40 - 10:00'],
    ['no slots, an end time', [], '16:00', 'Do: 16:00'],
    ['no slots, no end time', [], null, 'Radno vreme nije dostupno'],
  ])('%s', (_, slots, endTime, hours) => {
    expect(infoLines(new Date(2025, 2, 7), endTime, slots)).toEqual(['07.03.2025.', hours]);
  });
});

describe('grid', () => {
  // The third column appears at a width of exactly 360.
  it.each([
    [320, 2],
    [359, 2],
    [360, 3],
    [390, 3],
  ])('a screen %i wide has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });

  // A selection matches only by the same text, so 08:00 does not select 08:00:00. A taken slot
  // looks taken even when selected, and a status in capitals is unknown.
  it.each([
    ['slobodan', '08:00:00', 'selected'],
    ['slobodan', '08:00', 'free'],
    ['zauzet', '08:00:00', 'taken'],
    ['pauza', null, 'break'],
    ['ZAUZET', null, 'unknown'],
  ])('an 08:00:00 slot "%s" with selection %p looks %s', (status, selected, look) => {
    expect(tileLook(slot('08:00:00', status), selected)).toBe(look);
  });
});
