/**
 * A service whose code loads on its first call, so that what the first screen never uses stays
 * out of the main script. Every method becomes a call through the loaded service (and so
 * answers a promise); `now` gives the methods that must answer at once without loading it.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>, now: Partial<T> = {}): T {
  let loading: Promise<T> | undefined
  const service = () => {
    if (!loading) {
      loading = load()
      // a failed fetch of the code is tried again on the next call
      loading.catch(() => { loading = undefined })
    }
    return loading
  }
  return new Proxy(now, {
    get(target, key) {
      if (key in target) return target[key as keyof T]
      if (key === 'then') return undefined
      return (...args: unknown[]) => service().then((s) => (s[key as keyof T] as (...a: unknown[]) => unknown)(...args))
    },
  }) as T
}
