/*
 * Turns a customer's JSON into a read-only profile. The private constructor leaves fromJson as the
 * way in: it logs the input without the PIN, reads the fields one by one, logs the result and
 * builds the object. An unusable id becomes 0, while a text field of the wrong type throws, so no
 * profile comes back.
 */
import { debugLog, describe, withoutPin } from '@/lib/logger';
import { jsonTypeName } from '@/lib/json';
import { type JsonObject, parseDecimalInt, requireTextOrNull } from '@/lib/json';

/** The customer profile. */
export class User {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly phone: string,
    readonly pin: string,
    readonly referralCode: string,
  ) {}

  static fromJson(json: JsonObject): User {
    debugLog(`DEBUG User.fromJson: ${describe(withoutPin(json))}`);
    const id = readId(json.id);
    const name = requireTextOrNull(json, 'name');
    const email = requireTextOrNull(json, 'email');
    const phone = requireTextOrNull(json, 'phone');
    const pin = requireTextOrNull(json, 'pin');
    // Only null or absent lets the second key in: an empty referral_code still wins over a filled
    // referralCode.
    const codeKey = json.referral_code !== null && json.referral_code !== undefined ? 'referral_code' : 'referralCode';
    const referralCode = requireTextOrNull(json, codeKey);
    debugLog(`DEBUG User parsed: id=${id}, name=${name}, email=${email}, phone=${phone}, referralCode=${referralCode}`);
    return new User(id, name, email, phone, pin, referralCode);
  }
}

function readId(value: unknown): number {
  if (value === null || value === undefined) {
    debugLog('DEBUG User.fromJson: id is null, defaulting to 0');
    return 0;
  }
  // A fraction such as 4.5 fails this test, is not text either, and ends at the final 0.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') {
    const parsed = parseDecimalInt(value) ?? 0;
    debugLog(`DEBUG User.fromJson: id is String, parsed to ${parsed}`);
    return parsed;
  }
  debugLog(`DEBUG User.fromJson: id is unexpected type (${jsonTypeName(value)}), defaulting to 0`);
  return 0;
}
