/*
 * Checks how a customer profile is built from loosely typed JSON: which ids survive, what absent
 * texts become and which of two referral keys is read. Table rows pair an input with the fields
 * expected from it. The last test reads the collected log lines to see that the PIN is not among
 * them.
 */
import { User } from './user';

describe('User.fromJson', () => {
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
    // toMatchObject compares just the fields a row names, so the id rows say nothing about the
    // texts.
    expect(User.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['name', { name: 5 }],
    ['referral code', { referral_code: 12 }],
  ])('fails on a %s that is not text', (_, json) => {
    // Unlike a bad id, which falls back to 0, a text of the wrong type aborts the whole read.
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('never writes the PIN to the debug log', () => {
    User.fromJson({ id: 1, name: 'Ana', pin: '987654' });
    expect(logLines.join('\n')).not.toContain('987654');
    expect(logLines).toContain('DEBUG User parsed: id=1, name=Ana, email=, phone=, referralCode=');
  });
});
