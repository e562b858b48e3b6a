/*
 * Reads and updates a customer's profile at one address, by user id and bearer token.
 */
import { UserSchema } from './records/user';
import { fetchNothing, fetchRecord } from './result';
import { apiUrl, headers } from './transport';

export const fetchProfile = (token: string, userId: number) =>
  fetchRecord(UserSchema, 'GET', apiUrl(['users', userId]), { headers: headers.bearer(token) });

export type ProfileChange = { name: string; phone: string; pin: string };

/**
 * All three values go out on each call, so changing one means passing the other two as well.
 */
export const updateProfile = (token: string, userId: number, change: ProfileChange) =>
  fetchNothing('PUT', apiUrl(['users', userId]), {
    headers: headers.bearerAccept(token),
    json: { name: change.name, phone: change.phone, pin: change.pin },
  });
