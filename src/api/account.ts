import { debugLog, describe, withoutPin } from '../lib/logger';
import { isJsonObject } from '../lib/json';
import { LoginAnswerSchema } from './records/loginAnswer';
import { problemOfAnswer } from './problem';
import { type ApiResult, exchange, failed, fetchNothing, fetchRecord, succeeded } from './result';
import { apiUrl, headers } from './transport';

/** Signs in; 200 with the token (and the customer, when sent) is a success. */
export const login = (email: string, pin: string) =>
  fetchRecord(LoginAnswerSchema, 'POST', apiUrl(['login']), { headers: headers.jsonAccept(), json: { email, pin } });

export type Registration = { email: string; name: string; phone: string; pin: string; referredBy: number | undefined };

/** Registers a customer; only 201 is a success. A refusal carries the service's text. */
export async function register(registration: Registration): Promise<ApiResult<void>> {
  const payload = {
    name: registration.name,
    email: registration.email,
    phone: registration.phone,
    pin: registration.pin,
    referred_by: registration.referredBy ?? null,
  };
  debugLog(`DEBUG API PAYLOAD: ${describe(withoutPin(payload))}`);
  const result = await exchange('POST', apiUrl(['register']), { headers: headers.json(), json: payload });
  if (!result.ok) return result;
  const answer = result.value;
  debugLog(`DEBUG API RESPONSE: ${answer.statusCode}, ${answer.body}`);
  return answer.statusCode === 201 ? succeeded(undefined) : failed(problemOfAnswer(answer));
}

/** Asks for a new PIN by mail; any 2xx is a success. */
export const forgotPin = (email: string) =>
  fetchNothing(
    'POST',
    apiUrl(['forgot-pin']),
    { headers: headers.jsonAccept(), json: { email } },
    (status) => status >= 200 && status <= 299,
  );

/**
 * Revokes the bearer token. A service without the route answers 404: the
 * token then simply stays until it expires, which counts as done.
 */
export const logout = (token: string) =>
  fetchNothing('POST', apiUrl(['logout']), { headers: headers.bearer(token) }, [204, 404]);

/** The id of the customer a referral code belongs to; none unless the service answers 200 with an integer id. */
export async function userIdByReferral(code: string): Promise<ApiResult<number | undefined>> {
  const url = apiUrl(['users', 'by-referral', code]);
  debugLog(`Sending GET request to: ${url}`);
  const result = await exchange('GET', url);
  if (!result.ok) return result;
  debugLog(`Response status: ${result.value.statusCode}`);
  debugLog(`Response body: ${result.value.body}`);
  if (result.value.statusCode !== 200) {
    debugLog(`Failed to fetch user ID for referral code: ${code}`);
    return succeeded(undefined);
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(result.value.body) as unknown;
  } catch {
    return failed({ kind: 'unreadable', status: null });
  }
  if (!isJsonObject(decoded)) return failed({ kind: 'unreadable', status: null });
  const id = decoded.id;
  if (typeof id === 'number' || id === null || id === undefined) debugLog(`Parsed user ID: ${id ?? 'null'}`);
  if (id === null || id === undefined) return succeeded(undefined);
  return typeof id === 'number' && Number.isInteger(id) ? succeeded(id) : failed({ kind: 'unreadable', status: null });
}
