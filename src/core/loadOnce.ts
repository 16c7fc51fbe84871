// Code fetched on first use: one fetch shared by every caller, kept once it came.

/** `load` once, kept while it succeeds: a load that failed (offline) is tried again next time. */
export function keptUnlessFailed<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined
  return () =>
    (kept ??= load().catch((error: unknown) => {
      kept = undefined
      throw error
    }))
}
