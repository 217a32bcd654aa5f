import { type FetchQueryOptions, hashKey, type QueryClient, type QueryKey } from "@tanstack/react-query";

/** How long a prefetch waits for its screen before the query goes back to the usual rules. */
const screenWaitMs = 30_000;

/**
 * Starts a screen's first load before the screen is drawn (its code may still
 * be on its way). The load is the screen's: when it has failed by the time
 * the screen starts watching, the screen shows that failure rather than
 * asking again (the first watcher does not retry on mount), so a load is
 * made once, as without the prefetch. From the first watcher on (or after
 * half a minute without one) the query follows the usual rules again.
 * Resolves to the data once it is in (undefined when the load failed), for
 * what the screen asks for next, such as its pictures.
 */
export function prefetchForScreen<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  queryClient: QueryClient,
  options: FetchQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
): Promise<TData | undefined> {
  const hash = hashKey(options.queryKey);
  queryClient.setQueryDefaults(options.queryKey, { retryOnMount: false });
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    unsubscribe();
    clearTimeout(timer);
    queryClient.setQueryDefaults(options.queryKey, { retryOnMount: true });
  };
  const unsubscribe = queryClient.getQueryCache().subscribe((event) => {
    // the watcher's options are settled when it is added: the defaults may go back now
    if (event.type === "observerAdded" && event.query.queryHash === hash) release();
  });
  const timer = setTimeout(release, screenWaitMs);
  return queryClient.fetchQuery(options).then(
    (data) => data,
    () => undefined,
  );
}
