import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { type ReactNode, useMemo } from 'react';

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
 * the service answers; without a customer nothing is kept.
 */
export function QueryProvider({ client, persist = true, children }: Props) {
  const { customer } = useSession();
  const customerId = persist ? customer?.id : undefined;
  const persister = useMemo(() => (customerId === undefined ? undefined : customerPersister(customerId)), [customerId]);
  if (persister === undefined) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider
      key={customerId}
      client={client}
      persistOptions={{
        persister,
        maxAge: CACHE_MAX_AGE_MS,
        buster: String(customerId),
        dehydrateOptions: { shouldDehydrateQuery: shouldPersistQuery },
      }}
    >
      {children}
    </PersistQueryClientProvider>
  );
}
