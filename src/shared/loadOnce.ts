/**
 * `load` run once, at the first call, every later call getting the same promise. A load that failed
 * (the app's files went away mid-run, a new version replaced them) is tried again at the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () => {
    if (!loading) {
      const started = load()
      loading = started
      started.catch(() => {
        if (loading === started) loading = null
      })
    }
    return loading
  }
}
