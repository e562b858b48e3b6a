import type { QueryClient } from '@tanstack/react-query';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import type { LoginAnswer } from '../api/records/loginAnswer';
import { debugLog } from '../lib/logger';
import { dropPersistedCache } from '../query/persistence';
import { LocalStore, StoreKeys } from '../services/localStore';
import { signOut as clearDevice } from '../services/signOut';
import {
  currentSession,
  type RememberedLogin,
  type Session,
  setCurrentSession,
  SIGNED_OUT,
  storeSignIn,
} from './session';

export type SessionValue = Session & {
  /** Keeps a successful sign-in answer (and the remembered login, when given) on the device and makes it the session. */
  signIn(answer: LoginAnswer, remembered?: RememberedLogin | null): Promise<Session>;
  /** Leaves nothing of the customer: the device state, the answers in memory and those kept on the device. */
  signOut(): Promise<void>;
  /** Keeps a saved name for every screen; a failed store write still renames the session. */
  renameCustomer(name: string): Promise<void>;
};

const SessionContext = createContext<SessionValue | null>(null);

type Props = {
  queryClient: QueryClient;
  /** A session to start with instead of the one read at start (screen tests). */
  initial?: Session;
  children: ReactNode;
};

export function SessionProvider({ queryClient, initial, children }: Props) {
  const [session, setSession] = useState<Session>(() => initial ?? currentSession());
  const latest = useRef(session);

  const apply = useCallback((next: Session) => {
    latest.current = next;
    setCurrentSession(next);
    setSession(next);
  }, []);

  useEffect(() => {
    // Code outside the screens reads the session this provider holds.
    setCurrentSession(latest.current);
  }, []);

  const signIn = useCallback(
    async (answer: LoginAnswer, remembered?: RememberedLogin | null) => {
      const next = await storeSignIn(answer, latest.current, remembered);
      apply(next);
      return next;
    },
    [apply],
  );

  const signOut = useCallback(async () => {
    const { token, customer } = latest.current;
    const customerId = customer?.id;
    // The signed-out session first: the device cache is then no longer written for this customer.
    apply(SIGNED_OUT);
    queryClient.clear();
    await clearDevice(token);
    if (customerId !== undefined) {
      await dropPersistedCache(customerId).catch((failure: unknown) =>
        debugLog(`DEBUG LOGOUT: kept answers not removed: ${String(failure)}`),
      );
    }
  }, [apply, queryClient]);

  const renameCustomer = useCallback(
    async (name: string) => {
      await LocalStore.writeString(StoreKeys.userName, name).catch((failure: unknown) =>
        debugLog(`DEBUG SESSION: name not stored: ${String(failure)}`),
      );
      const { token, customer } = latest.current;
      if (customer !== null) apply({ token, customer: { ...customer, name } });
    },
    [apply],
  );

  const value = useMemo(
    () => ({ ...session, signIn, signOut, renameCustomer }),
    [session, signIn, signOut, renameCustomer],
  );
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

export function useSession(): SessionValue {
  const value = useContext(SessionContext);
  if (value === null) throw new Error('useSession outside SessionProvider');
  return value;
}
