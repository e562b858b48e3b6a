import type { LoginAnswer } from '../api/records/loginAnswer';
import { debugLog } from '../lib/logger';
import { LocalStore, StoreKeys } from '../services/localStore';

/** The signed-in customer as the device keeps them. */
export type Customer = { id: number; name: string; role: string; referralCode: string };

/** Who is signed in: the bearer token ("" when none) and the customer, when their id is known. */
export type Session = { token: string; customer: Customer | null };

export const SIGNED_OUT: Session = { token: '', customer: null };

/** The e-mail and PIN of "Upamti me"; null forgets them. */
export type RememberedLogin = { email: string; pin: string };

export const isAdmin = (session: Session) => session.customer?.role === 'admin';

let current: Session = SIGNED_OUT;

/**
 * The session for code outside the screens (push token upload, reminders):
 * what the app read at start or was given at sign-in, without a storage read.
 */
export function currentSession(): Session {
  return current;
}

export function setCurrentSession(session: Session): void {
  current = session;
}

/** Reads the stored session into `currentSession` at start; an unreadable store starts signed out. */
export async function loadSession(): Promise<Session> {
  try {
    current = await readStoredSession();
  } catch (failure) {
    debugLog(`DEBUG SESSION: stored session not read: ${String(failure)}`);
    current = SIGNED_OUT;
  }
  return current;
}

/** The session a previous run left on the device, under the keys it has always used. */
export async function readStoredSession(): Promise<Session> {
  const [token, userId, name, role, referralCode] = await Promise.all([
    LocalStore.authToken(),
    LocalStore.readInt(StoreKeys.userId),
    LocalStore.userName(),
    LocalStore.role(),
    LocalStore.referralCode(),
  ]);
  return { token, customer: userId === undefined ? null : { id: userId, name, role, referralCode } };
}

/**
 * Writes a sign-in answer in the order the device has always kept it: the
 * old token and id go first, so a failure half-way never leaves the previous
 * customer's identity next to a new token. Name, referral code and role of a
 * previous customer stay when the answer lacks them. The remembered login,
 * when given, is kept (or forgotten, for null) right after the token.
 */
export async function storeSignIn(
  answer: LoginAnswer,
  previous: Session,
  remembered?: RememberedLogin | null,
): Promise<Session> {
  await LocalStore.remove(StoreKeys.authToken);
  await LocalStore.remove(StoreKeys.userId);
  await LocalStore.writeString(StoreKeys.authToken, answer.token);
  if (remembered !== undefined) await storeRemembered(remembered);
  const user = answer.user;
  const kept = previous.customer;
  let name = kept?.name ?? '';
  let referralCode = kept?.referralCode ?? '';
  let role = kept?.role ?? '';
  if (user?.name !== null && user?.name !== undefined) {
    name = user.name;
    await LocalStore.writeString(StoreKeys.userName, name);
    if (user.referralCode !== null) {
      referralCode = user.referralCode;
      await LocalStore.writeString(StoreKeys.referralCode, referralCode);
    }
  }
  if (user?.role !== null && user?.role !== undefined) {
    role = user.role;
    await LocalStore.writeString(StoreKeys.role, role);
  }
  if (user?.id === null || user?.id === undefined) return { token: answer.token, customer: null };
  await LocalStore.writeInt(StoreKeys.userId, user.id);
  return { token: answer.token, customer: { id: user.id, name, role, referralCode } };
}

async function storeRemembered(remembered: RememberedLogin | null): Promise<void> {
  if (remembered === null) {
    await LocalStore.remove(StoreKeys.rememberedEmail);
    await LocalStore.remove(StoreKeys.rememberedPin);
    return;
  }
  await LocalStore.writeString(StoreKeys.rememberedEmail, remembered.email);
  await LocalStore.writeString(StoreKeys.rememberedPin, remembered.pin);
}
