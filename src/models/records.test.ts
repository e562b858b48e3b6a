/*
 * Feeds plain JSON objects to the fromJson conversions of three records and checks the fields that
 * come out. User and Coupon replace many unusable values with a default such as 0, '' or null,
 * while Location throws a TypeError when an identifying field or a coordinate is missing or
 * malformed. Most cases are table rows of a title, an input and the expected outcome.
 */
import { Coupon } from './coupon';
import { Location } from './location';
import { User } from './user';

describe('User.fromJson', () => {
  // toMatchObject compares only the fields a row lists, so each row names just what it is about.
  // An id of 4.5 becomes 0, not 4. Only a null referral_code gives way to referralCode here; an
  // empty string counts as an answer and is kept.
  it.each([
    ['id as text', { id: '17' }, { id: 17 }],
    ['id as letters', { id: 'abc' }, { id: 0 }],
    ['id as decimal number', { id: 4.5 }, { id: 0 }],
    ['id as boolean', { id: true }, { id: 0 }],
    ['no id, no texts', {}, { id: 0, name: '', email: '', phone: '', pin: '', referralCode: '' }],
    [
      'referral_code null falls back to referralCode',
      { referral_code: null, referralCode: 'AB12' },
      { referralCode: 'AB12' },
    ],
    ['empty referral_code wins over referralCode', { referral_code: '', referralCode: 'AB12' }, { referralCode: '' }],
    [
      'all fields',
      { id: 3, name: 'Ana', email: 'a@v.rs', phone: '061', pin: '1234', referral_code: 'R1' },
      { id: 3, name: 'Ana', email: 'a@v.rs', phone: '061', pin: '1234', referralCode: 'R1' },
    ],
  ])('%s', (_, json, expected) => {
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  // Numbers are not turned into text here, unlike the coupon code, where 5 becomes '5'. The check
  // also accepts subclasses of TypeError.
  it.each([
    ['name', { name: 5 }],
    ['referral code', { referral_code: 12 }],
  ])('fails on a %s that is not text', (_, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('never writes the PIN to the debug log', () => {
    User.fromJson({ id: 1, name: 'Ana', pin: '987654' });
    expect(logLines.join('\n')).not.toContain('987654');
    // On an array toContain needs an equal element, so this fixes the whole line, with absent
    // fields printed as empty.
    expect(logLines).toContain('DEBUG User parsed: id=1, name=Ana, email=, phone=, referralCode=');
  });
});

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
    // The local getters make this hold in whatever time zone the tests run; month 4 is May, as
    // months count from 0.
    const local = Coupon.fromJson({ used_at: '2024-05-01 10:00:00' }).usedAt;
    expect(local?.getFullYear()).toBe(2024);
    expect([local?.getMonth(), local?.getDate(), local?.getHours()]).toEqual([4, 1, 10]);
    expect(Coupon.fromJson({ updated_at: '2024-05-01T10:00:00.000000Z' }).updatedAt?.toISOString()).toBe(
      '2024-05-01T10:00:00.000Z',
    );
  });
});

describe('Location.fromJson', () => {
  // The base of the cases below, each of which spreads its change over it.
  const valid = { id: '7', lat: 44.8, lng: '20.46', name: 'Centar', address: 'Bulevar 1', type: 'tehnicki' };

  it('reads a station with text id and mixed coordinates', () => {
    expect(Location.fromJson(valid)).toMatchObject({ id: 7, order: null, name: 'Centar', phone: null });
  });

  // The fraction is cut towards zero: -2.9 gives -2, where rounding down would give -3. Letters
  // give null, not 0.
  it.each([
    ['order 2.9', { order: 2.9 }, 2],
    ['order -2.9', { order: -2.9 }, -2],
    ['order as text', { order: '4' }, 4],
    ['order as letters', { order: 'prvi' }, null],
  ])('%s', (_, extra, order) => {
    expect(Location.fromJson({ ...valid, ...extra }).order).toBe(order);
  });

  // Spreading an undefined value overwrites the valid one, so the field reads as absent.
  it.each([
    ['without lat', { lat: undefined }],
    ['with lat as letters', { lat: 'sever' }],
    ['without id', { id: null }],
    ['with id as letters', { id: 'x' }],
    ['without name', { name: undefined }],
    ['with address as number', { address: 5 }],
    ['with phone as number', { phone: 64123 }],
  ])('fails %s', (_, change) => {
    expect(() => Location.fromJson({ ...valid, ...change })).toThrow(TypeError);
  });
});
