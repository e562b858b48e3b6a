/*
 * Checks what LocationSchema makes of raw station records: a text id becomes a number, an order is
 * cut to a whole number or becomes null, and one missing or unreadable required key fails the
 * whole record.
 */
import * as v from 'valibot';

import { LocationSchema } from '@/api/records/location';

describe('a station record', () => {
  const valid = { id: '7', lat: 44.8, lng: '20.46', name: 'Centar', address: 'Bulevar 1', type: 'tehnicki' };
  const read = (json: unknown) => v.parse(LocationSchema, json);

  it('reads a station with text id and mixed coordinates', () => {
    expect(read(valid)).toMatchObject({ id: 7, order: null, name: 'Centar', phone: null });
  });

  // Cutting goes toward zero, so -2.9 gives -2 and not -3.
  it.each([
    ['order 2.9', { order: 2.9 }, 2],
    ['order -2.9', { order: -2.9 }, -2],
    ['order as text', { order: '4' }, 4],
    ['order as letters', { order: 'prvi' }, null],
  ])('%s', (_, extra, order) => {
    expect(read({ ...valid, ...extra }).order).toBe(order);
  });

  // Each change overrides a single key of the valid record, so that key alone explains the
  // failure.
  it.each([
    ['without lat', { lat: undefined }],
    ['with lat as letters', { lat: 'sever' }],
    ['without id', { id: null }],
    ['with id as letters', { id: 'x' }],
    ['without name', { name: undefined }],
    ['with address as number', { address: 5 }],
    ['with phone as number', { phone: 64123 }],
  ])('fails %s', (_, change) => {
    expect(v.safeParse(LocationSchema, { ...valid, ...change }).success).toBe(false);
  });
});
