/**
 * Fetches an adapter the first time it is used, so its code stays out of the start-up code; one
 * that could not be fetched (offline) is fetched again on the next use.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let adapter: Promise<T> | undefined
  return () =>
    (adapter ??= load().catch((error: unknown) => {
      adapter = undefined
      throw error
    }))
}
