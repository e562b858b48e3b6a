/*
 * Turns typed calls about appointments, coupons, notifications, profiles and sign-in into HTTP
 * requests, and their answers into values. Most reads follow one path: send, check the status,
 * decode the JSON, check its outer shape, return. Refusals surface in different ways: many methods
 * throw an ApiFailure with a Serbian message, some reduce the answer to a boolean or undefined,
 * and others hand back the raw response for the caller to judge. The bearer token is either an
 * argument or read from LocalStore at the time of the call, so callers must know which kind of
 * method they use.
 */
import * as v from 'valibot';

import { debugLog, describe, withoutPin } from '../lib/logger';
import { type Coupon, CouponSchema } from '../api/records/coupon';
import { User } from '../models/user';
import {
  ApiFailure,
  apiUrl,
  decodeJson,
  headers,
  isJsonObject,
  jsonTypeName,
  type RawResponse,
  send,
} from '../api/transport';
import { LocalStore, StoreKeys } from './localStore';
import { type Problem, problemOf, problemOfAnswer } from '../api/problem';

/** A success whose body is not what the operation returns. */
const UNREADABLE: Problem = { kind: 'unreadable', status: null };

/**
 * Checks the outer shape alone: elements stay unknown and the caller has to narrow them. An empty
 * array passes, while null or an object wrapping a list throws with the given message.
 */
function requireArray(value: unknown, message: string): unknown[] {
  if (!Array.isArray(value)) throw new ApiFailure(message);
  return value;
}

/** Reads an integer field that may be absent or null; another type is a format failure. */
function optionalInt(json: Record<string, unknown>, key: string): number | undefined {
  const value = json[key];
  // Absent and null collapse into one result so that callers can apply their own default with ??.
  // A real 0 is not caught here and is returned as 0.
  if (value === null || value === undefined) return undefined;
  // No conversion is attempted: "3" fails the typeof test and 3.5 fails isInteger, while JSON 3.0
  // parses to the number 3 and passes.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" is not an integer: ${describe(value)}`);
  }
  return value;
}

/**
 * The shared client of the operator's REST service. Stateless; every call reads the token it needs.
 *
 * @deprecated Screens move to the modules of `src/api/` (one per resource, each call answering an
 * `ApiResult`); this object stays only until the last screen using it has moved.
 */
export class ApiService {
  static async fetchMyAppointments(): Promise<unknown[]> {
    const token = await LocalStore.authToken();
    const response = await send('GET', apiUrl(['appointments', 'my']), { headers: headers.bearer(token) });
    // The status is checked before decoding because an error body need not be JSON; parsing first
    // could replace this failure with a syntax error and lose the problem details.
    if (response.statusCode !== 200) throw new ApiFailure('Greška pri učitavanju termina', problemOfAnswer(response));
    return requireArray(decodeJson(response.body), 'Greška pri učitavanju termina');
  }

  /**
   * The caller supplies the token here, unlike fetchMyAppointments. The keys inside the returned
   * object are not checked, so readers must test each one they use.
   */
  static async fetchSlots(date: string, type: string, token: string): Promise<Record<string, unknown>> {
    const response = await send('GET', apiUrl(['slots'], { date, type }), { headers: headers.bearer(token) });
    if (response.statusCode !== 200) throw new ApiFailure('Greška pri učitavanju slotova', problemOfAnswer(response));
    const decoded = decodeJson(response.body);
    if (!isJsonObject(decoded)) throw new ApiFailure('Neočekivan format odgovora za slotove');
    return decoded;
  }

  /**
   * Returns the response whatever its status, so a resolved promise does not mean the booking
   * succeeded; the caller must look at statusCode. All four parameters are strings, so arguments
   * given in the wrong order still compile.
   */
  static async bookAppointment(date: string, token: string, service: string, time: string): Promise<RawResponse> {
    const url = apiUrl(['appointments']);
    // The token appears in the log as a true or false flag for its presence, not as its text.
    debugLog(
      `BOOK APPOINTMENT -> POST ${url} date=${date} time=${time} service=${service} tokenPresent=${token.length > 0}`,
    );
    const response = await send('POST', url, {
      headers: headers.bearerAccept(token),
      json: { date, time, service },
    });
    debugLog(`BOOK APPOINTMENT RESPONSE status=${response.statusCode} body=${response.body}`);
    return response;
  }

  /**
   * Resolves to true for status 200 and false for every other one, so the reason for a refusal is
   * visible in the log alone. A request that fails outright still rejects, and callers have to
   * handle that apart from false.
   */
  static async cancelAppointment(appointmentId: number): Promise<boolean> {
    const token = await LocalStore.authToken();
    const url = apiUrl(['appointments', appointmentId, 'cancel']);
    debugLog(`CANCEL APPOINTMENT -> PUT ${url}`);
    const response = await send('PUT', url, { headers: headers.bearerAccept(token) });
    debugLog(`CANCEL APPOINTMENT RESPONSE status=${response.statusCode} body=${response.body}`);
    return response.statusCode === 200;
  }

  static async assignCoupon(token: string, description: string, discount: number): Promise<void> {
    const userId = await LocalStore.readInt(StoreKeys.userId);
    // The code joins the stored user id and the current milliseconds: id 42 at 1766000000000 gives
    // COUPON_42_1766000000000, and 0 stands in when no id is stored. Truncation drops the fraction
    // of the discount towards zero, so 12.9 is sent as 12.
    const payload: Record<string, unknown> = {
      code: `COUPON_${userId ?? 0}_${Date.now()}`,
      description,
      type: 'registration',
      discount: Math.trunc(discount),
      status: 'active',
    };
    // Without a stored id the field is left out altogether, so the 0 used in the code is not sent
    // as a user id.
    if (userId !== undefined) payload.user_id = userId;
    debugLog(`DEBUG ASSIGN COUPON: payload=${describe(payload)}, token=${token.length > 0}`);
    const response = await send('POST', apiUrl(['coupons']), { headers: headers.bearerAccept(token), json: payload });
    debugLog(`DEBUG ASSIGN COUPON: statusCode=${response.statusCode}, body=${response.body}`);
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      debugLog(`Greška pri dodeli kupona: statusCode=${response.statusCode}, body=${response.body}`);
      throw new ApiFailure('Greška pri dodeli kupona', problemOfAnswer(response));
    }
  }

  static async fetchUnreadNotificationsCount(token: string): Promise<number> {
    const response = await send('GET', apiUrl(['notifications', 'unread-count']), {
      headers: headers.bearer(token),
    });
    if (response.statusCode !== 200) {
      throw new ApiFailure('Greška pri dohvatanju broja nepročitanih notifikacija', problemOfAnswer(response));
    }
    const decoded = decodeJson(response.body);
    // This and optionalInt raise TypeError, not ApiFailure, so a caller that handles just
    // ApiFailure lets a malformed count through.
    if (!isJsonObject(decoded)) throw new TypeError(`Unread count is not an object: ${jsonTypeName(decoded)}`);
    // Both {} and {"unread_count": null} count as 0, whereas {"unread_count": "5"} throws.
    return optionalInt(decoded, 'unread_count') ?? 0;
  }

  static async fetchNews(): Promise<unknown[]> {
    // No headers are passed, so the call needs neither a stored token nor one from the caller.
    const response = await send('GET', apiUrl(['news']));
    if (response.statusCode !== 200) throw new ApiFailure('Greška pri učitavanju vesti', problemOfAnswer(response));
    return requireArray(decodeJson(response.body), 'Greška pri učitavanju vesti');
  }

  static async fetchNotifications(token: string): Promise<unknown[]> {
    const response = await send('GET', apiUrl(['notifications']), { headers: headers.bearer(token) });
    if (response.statusCode !== 200) {
      throw new ApiFailure('Greška pri učitavanju notifikacija', problemOfAnswer(response));
    }
    return requireArray(decodeJson(response.body), 'Greška pri učitavanju notifikacija');
  }

  /**
   * All three fields go into every request, so a caller changing just the name must also supply
   * the phone and PIN. The copies held in LocalStore are not touched.
   */
  static async updateUserProfile(userId: number, name: string, phone: string, pin: string): Promise<void> {
    const token = await LocalStore.authToken();
    const response = await send('PUT', apiUrl(['users', userId]), {
      headers: headers.bearerAccept(token),
      json: { name, phone, pin },
    });
    if (response.statusCode !== 200) throw new ApiFailure('Greška pri čuvanju profila', problemOfAnswer(response));
  }

  /**
   * Undefined covers two cases: a status other than 200, and a 200 answer whose id is absent or
   * null. The result fits the referredBy parameter of register as it is. A 200 body that is not an
   * object, or an id that is not an integer, throws instead.
   */
  static async getUserIdByReferral(code: string): Promise<number | undefined> {
    const url = apiUrl(['users', 'by-referral', code]);
    debugLog(`Sending GET request to: ${url}`);
    const response = await send('GET', url);
    debugLog(`Response status: ${response.statusCode}`);
    debugLog(`Response body: ${response.body}`);
    if (response.statusCode !== 200) {
      debugLog(`Failed to fetch user ID for referral code: ${code}`);
      return undefined;
    }
    const decoded = decodeJson(response.body);
    if (!isJsonObject(decoded)) throw new TypeError(`Referral answer is not an object: ${jsonTypeName(decoded)}`);
    const id = optionalInt(decoded, 'id');
    debugLog(`Parsed user ID: ${id ?? 'null'}`);
    return id;
  }

  /**
   * Hands back the promise of send directly: the status is not judged and nothing from the answer
   * is stored, so both are left to the caller.
   */
  static login(email: string, pin: string): Promise<RawResponse> {
    return send('POST', apiUrl(['login']), { headers: headers.jsonAccept(), json: { email, pin } });
  }

  static async register(
    email: string,
    name: string,
    phone: string,
    pin: string,
    referredBy: number | undefined,
  ): Promise<RawResponse> {
    // JSON has no undefined and serialising drops such keys, so a missing referrer becomes an
    // explicit null and referred_by stays in the payload.
    const payload = { name, email, phone, pin, referred_by: referredBy ?? null };
    // The PIN filter applies to the logged value; the request below is given the payload itself.
    debugLog(`DEBUG API PAYLOAD: ${describe(withoutPin(payload))}`);
    const response = await send('POST', apiUrl(['register']), { headers: headers.json(), json: payload });
    debugLog(`DEBUG API RESPONSE: ${response.statusCode}, ${response.body}`);
    return response;
  }

  static forgotPin(email: string): Promise<RawResponse> {
    return send('POST', apiUrl(['forgot-pin']), { headers: headers.jsonAccept(), json: { email } });
  }

  /**
   * Two different tokens meet here: the first authorises the request in the header, the second is
   * the body's "token" value. Both are strings, so swapping them would still compile.
   */
  static async saveFcmToken(token: string, fcmToken: string): Promise<void> {
    const response = await send('POST', apiUrl(['fcm-token']), {
      headers: headers.bearerAccept(token),
      json: { token: fcmToken },
    });
    if (response.statusCode !== 200) {
      throw new ApiFailure(`Neuspešno čuvanje FCM tokena (${response.statusCode})`, problemOfAnswer(response));
    }
  }

  /** Revokes the bearer token. A service without the route answers 404: the token then simply stays until it expires. */
  static async logout(token: string): Promise<void> {
    // The local copy of the token is untouched; clearing LocalStore is a separate step for the
    // caller.
    const response = await send('POST', apiUrl(['logout']), { headers: headers.bearer(token) });
    if (response.statusCode !== 204 && response.statusCode !== 404) {
      throw new ApiFailure(`Neuspešna odjava (${response.statusCode})`);
    }
  }

  /**
   * The notification is identified by the path alone, and no body is sent. Any status but 200
   * throws, so a caller can update its own list once the promise resolves.
   */
  static async markNotificationAsRead(token: string, notificationId: number): Promise<void> {
    const response = await send('POST', apiUrl(['notifications', notificationId, 'read']), {
      headers: headers.bearerAccept(token),
    });
    if (response.statusCode !== 200) {
      throw new ApiFailure('Greška pri označavanju notifikacije kao pročitane', problemOfAnswer(response));
    }
  }

  static async deleteInAppNotification(token: string, notificationId: number): Promise<void> {
    const response = await send('POST', apiUrl(['notifications', notificationId, 'delete-in-app']), {
      headers: headers.bearer(token),
    });
    if (response.statusCode !== 200) {
      throw new ApiFailure('Greška pri označavanju notifikacije kao obrisane u aplikaciji', problemOfAnswer(response));
    }
  }

  /** The customer's coupons; never fails, every failure yields an empty list. */
  static async fetchCoupons(token: string): Promise<Coupon[]> {
    try {
      // The await is needed: returning the bare promise would leave the try block before a
      // rejection arrives, and the catch below would not turn it into an empty list.
      return await ApiService.fetchCouponList(token);
    } catch (error) {
      debugLog(`DEBUG COUPONS: Exception in fetchCoupons: ${String(error)}`);
      return [];
    }
  }

  /**
   * The customer's coupons for a list that must tell a failed load from an
   * empty one: a refusal, a failed request or a body that is no list fails
   * with "Greška pri učitavanju kupona"; a null body is an empty list.
   */
  static async fetchCouponList(token: string): Promise<Coupon[]> {
    // One factory keeps the message the same on every failure path, while the problem passed in
    // tells the causes apart.
    const failure = (problem: Problem) => new ApiFailure('Greška pri učitavanju kupona', problem);
    let response: RawResponse;
    try {
      response = await send('GET', apiUrl(['coupons']), { headers: headers.bearer(token) });
    } catch (error) {
      debugLog(`DEBUG COUPONS: request failed: ${String(error)}`);
      // A request that brought no response is classified from the error itself; a refusal further
      // down is classified from the response.
      throw failure(problemOf(error));
    }
    debugLog(`DEBUG COUPONS RESPONSE: ${response.body}`);
    if (response.statusCode !== 200) {
      debugLog(`DEBUG COUPONS: statusCode=${response.statusCode}, body=${response.body}`);
      throw failure(problemOfAnswer(response));
    }
    let decoded: unknown;
    try {
      decoded = decodeJson(response.body);
    } catch (error) {
      debugLog(`DEBUG COUPONS: ${String(error)}`);
      throw failure(UNREADABLE);
    }
    // Null has to be tested before the array check, which would otherwise report it as unreadable.
    if (decoded === null) {
      debugLog('DEBUG COUPONS: Backend response is null');
      return [];
    }
    if (!Array.isArray(decoded)) {
      debugLog(
        `DEBUG COUPONS: Backend response is not a List, type=${jsonTypeName(decoded)}, value=${describe(decoded)}`,
      );
      throw failure(UNREADABLE);
    }
    // parseCoupon gives one coupon or none for each element, and flatMap joins the results in
    // order. Three elements with one malformed yield two coupons, so the result can be shorter
    // than the list received.
    const coupons = decoded.flatMap((element: unknown) => parseCoupon(element));
    debugLog(`DEBUG COUPONS PARSED: ${coupons.length} coupons parsed successfully`);
    return coupons;
  }

  static async fetchUserProfile(userId: number): Promise<User> {
    const token = await LocalStore.authToken();
    const response = await send('GET', apiUrl(['users', userId]), { headers: headers.bearer(token) });
    if (response.statusCode !== 200) {
      debugLog(`DEBUG API RESPONSE (profile): statusCode=${response.statusCode}, body=${response.body}`);
      throw new ApiFailure('Greška pri učitavanju profila', problemOfAnswer(response));
    }
    const decoded = decodeJson(response.body);
    debugLog(`DEBUG API RESPONSE (profile): ${describe(withoutPin(decoded))}`);
    // Null gets its own message ahead of the general shape check, which names the type it found.
    if (decoded === null) {
      debugLog('DEBUG API RESPONSE (profile): data is null');
      throw new ApiFailure('Profil podaci nisu pronađeni (null)');
    }
    if (!isJsonObject(decoded)) {
      debugLog(`DEBUG API RESPONSE (profile): data is not a Map, type=${jsonTypeName(decoded)}`);
      throw new ApiFailure(`Neočekivan format profila: ${jsonTypeName(decoded)}`);
    }
    return User.fromJson(decoded);
  }
}

/**
 * The array serves as an optional value for flatMap: one entry on success, none on failure. One
 * bad coupon therefore costs just itself and not the whole list.
 */
function parseCoupon(element: unknown): Coupon[] {
  debugLog(`DEBUG COUPON ITEM: ${describe(element)}`);
  try {
    // Thrown inside the try on purpose, so a wrong shape and a schema mismatch end in the same log
    // line and the same empty result.
    if (!isJsonObject(element)) throw new TypeError(`not an object: ${jsonTypeName(element)}`);
    return [v.parse(CouponSchema, element)];
  } catch (error) {
    debugLog(`DEBUG COUPONS: Error parsing coupon: ${String(error)}, data=${describe(element)}`);
    return [];
  }
}
