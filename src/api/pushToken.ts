import { fetchNothing } from './result';
import { apiUrl, headers } from './transport';

/** Sends this installation's push device token; callers ignore a failure. */
export const saveDeviceToken = (bearer: string, deviceToken: string) =>
  fetchNothing('POST', apiUrl(['fcm-token']), { headers: headers.bearerAccept(bearer), json: { token: deviceToken } });
