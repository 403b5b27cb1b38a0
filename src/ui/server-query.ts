import {
  notifyManager,
  QueryClient,
  useQuery,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import type { AppContainer } from '../core/app-container';
import { useAppContainer } from './app-container-context';
import { usePageOnTop } from './page-route-scope';

/**
 * Screen reads of the server. One query client per container (a test's container gets its own);
 * the gateway decides repeats, so the client never retries, and a read is not refetched on focus:
 * a screen refreshes when its page comes back on top instead. Nothing is kept once no screen
 * shows it (`gcTime` 0), so a logout leaves no read for the next user. The client is reached
 * through the hooks here, not a React provider, so the login's first chunk does not carry the
 * library.
 */
const clients = new WeakMap<AppContainer, QueryClient>();

// Answers reach the screen in the task they arrive in, not behind a timer: a screen whose clock
// is held (a test's, a throttled background page) still shows what the server said.
notifyManager.setScheduler(queueMicrotask);

export function serverQueryClient(container: AppContainer): QueryClient {
  let client = clients.get(container);
  if (!client) {
    client = new QueryClient({
      defaultOptions: {
        queries: {
          retry: false,
          refetchOnWindowFocus: false,
          refetchOnReconnect: false,
          // A screen shows what the server says now: nothing is served from an earlier visit.
          staleTime: 0,
          gcTime: 0,
        },
        mutations: { retry: false },
      },
    });
    clients.set(container, client);
  }
  return client;
}

export function useServerQueryClient(): QueryClient {
  return serverQueryClient(useAppContainer());
}

/**
 * `useQuery` on the container's client. A later answer replaces an earlier one and a late answer
 * of a key no longer asked is dropped by the library itself; the read runs again when the page
 * around the caller comes back on top (unless `refetchOnReturn` is false).
 */
export function useServerQuery<TData, TKey extends QueryKey = QueryKey>(
  options: UseQueryOptions<TData, Error, TData, TKey> & { refetchOnReturn?: boolean },
): UseQueryResult<TData> {
  const { refetchOnReturn = true, ...queryOptions } = options;
  const client = useServerQueryClient();
  const result = useQuery(queryOptions, client);
  const onTop = usePageOnTop();
  const wasOnTop = useRef(onTop);
  const { refetch } = result;
  useEffect(() => {
    const returned = onTop && !wasOnTop.current;
    wasOnTop.current = onTop;
    if (returned && refetchOnReturn && queryOptions.enabled !== false) void refetch();
  }, [onTop, refetch, refetchOnReturn, queryOptions.enabled]);
  return result;
}
