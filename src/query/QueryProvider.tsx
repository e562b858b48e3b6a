import { IsRestoringProvider, type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { persistQueryClientRestore, persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';
import { type ReactNode, useEffect, useState } from 'react';

import { onLanguageChange } from '../i18n';
import { debugLog } from '../lib/logger';
import { useSession } from '../session/SessionProvider';
import { CACHE_MAX_AGE_MS } from './client';
import { customerPersister, shouldPersistQuery } from './persistence';

type Props = {
  client: QueryClient;
  /** Keep answers on the device between runs (off in tests unless a test asks). */
  persist?: boolean;
  children: ReactNode;
};

/**
 * The cache for the screens. While a customer is signed in, their marked
 * answers are kept under their own key, so the next start shows them before
 * the service answers; without a customer nothing is kept. A sign-in during
 * the run only changes what is kept: the screens stay mounted (the login
 * goes on to greet the customer and open the home screen).
 */
export function QueryProvider({ client, persist = true, children }: Props) {
  const { customer } = useSession();
  const customerId = persist ? customer?.id : undefined;
  const [restoredFor, setRestoredFor] = useState<number | undefined>(undefined);

  // What the service wrote in the old language (notifications, its refusals) is asked again in the new one. A load
  // that fails keeps the answer shown, as any failed refresh does.
  useEffect(() => onLanguageChange(() => void client.invalidateQueries()), [client]);

  useEffect(() => {
    if (customerId === undefined) return;
    const options = {
      queryClient: client,
      persister: customerPersister(customerId),
      maxAge: CACHE_MAX_AGE_MS,
      buster: String(customerId),
      dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
    };
    let live = true;
    let unsubscribe: (() => void) | undefined;
    persistQueryClientRestore(options)
      .catch((failure: unknown) => debugLog(`DEBUG CACHE: kept answers not read: ${String(failure)}`))
      .finally(() => {
        if (!live) return;
        setRestoredFor(customerId);
        unsubscribe = persistQueryClientSubscribe(options);
      });
    return () => {
      live = false;
      unsubscribe?.();
    };
  }, [client, customerId]);

  // Queries wait for the customer's kept answers before they load.
  const restoring = customerId !== undefined && restoredFor !== customerId;
  return (
    <QueryClientProvider client={client}>
      <IsRestoringProvider value={restoring}>{children}</IsRestoringProvider>
    </QueryClientProvider>
  );
}
