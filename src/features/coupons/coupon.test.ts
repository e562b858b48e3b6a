/*
 * Checks how loosely typed JSON becomes a Coupon: each table row gives fromJson a small input and
 * compares only the fields it names, and a separate test covers how dates treat zones.
 */
import { Coupon } from './coupon';

describe('Coupon.fromJson', () => {
  it.each([
    ['discount as decimal text', { discount: '12.5' }, { discount: 12.5 }],
    ['discount as letters', { discount: 'deset' }, { discount: 0 }],
    ['discount as integer', { discount: 10 }, { discount: 10 }],
    ['discount as object', { discount: { v: 1 } }, { discount: 0 }],
    ['code as number', { code: 5 }, { code: '5' }],
    ['absent texts', {}, { code: '', description: '', status: '', discount: 0 }],
    ['related user as text', { related_user: 'Ana' }, { relatedUserName: null }],
    ['related user object', { related_user: { name: 'Ana' } }, { relatedUserName: 'Ana' }],
    ['related user without name', { related_user: { name: null } }, { relatedUserName: null }],
    ['used_at not a date', { used_at: 'juče' }, { usedAt: null }],
  ])('%s', (_, json, expected) => {
    expect(Coupon.fromJson(json)).toMatchObject(expected);
  });

  it('reads a date-time without zone as local time and one with zone as written', () => {
    const local = Coupon.fromJson({ used_at: '2024-05-01 10:00:00' }).usedAt;
    expect(local?.getFullYear()).toBe(2024);
    // Months count from zero, so May reads as 4. The getters answer in the device's own zone, so
    // these numbers hold wherever the test runs.
    expect([local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([4, 1, 10]);
    // Six fraction digits go in and three come out, because a Date holds whole milliseconds.
    expect(Coupon.fromJson({ updated_at: '2024-05-01T10:00:00.000000Z' }).updatedAt?.toISOString()).toBe(
      '2024-05-01T10:00:00.000Z',
    );
  });
});
