/**
 * A lazily fetched module (or what is made from it), fetched once and shared
 * by every caller; a failed fetch (offline before the worker had it) is tried
 * again by the next caller.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}
