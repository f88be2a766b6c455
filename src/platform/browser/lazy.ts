/**
 * Keys asked of an object that are never its methods: a promise's `then` (so that awaiting the
 * object is not taken for a call) and the reactivity system's marks and symbols (so that a screen
 * can hold the object in its state).
 */
function notAMethod(key: PropertyKey): boolean {
  return typeof key !== 'string' || key === 'then' || key.startsWith('__v_')
}

/** `load` run once for every caller; a failed fetch of the code is tried again on the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    if (!loading) {
      loading = load()
      loading.catch(() => { loading = undefined })
    }
    return loading
  }
}

/**
 * A service whose code loads on its first call, so that what the first screen never uses stays
 * out of the main script. Every method becomes a call through the loaded service (and so
 * answers a promise); `now` gives the methods that must answer at once without loading it.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>, now: Partial<T> = {}): T {
  const service = loadOnce(load)
  return new Proxy(now, {
    get(target, key) {
      if (key in target) return target[key as keyof T]
      if (notAMethod(key)) return undefined
      return (...args: unknown[]) => service().then((s) => (s[key as keyof T] as (...a: unknown[]) => unknown)(...args))
    },
  }) as T
}

/**
 * An object whose code is still loading, for services that must hand one back at once (a socket,
 * a player): calls and settings wait in order and are replayed on the real object, later ones go
 * straight to it. When the code cannot load, the error handlers given so far hear of it.
 */
export function deferred<T extends object>(load: Promise<T>, failure: string): T {
  let real: T | undefined
  const waiting: ((target: T) => void)[] = []
  const settings = new Map<PropertyKey, unknown>()
  const errorHandlers: ((err: unknown) => void)[] = []
  load.then((target) => {
    real = target
    for (const step of waiting.splice(0)) step(target)
  }, (err: unknown) => {
    waiting.length = 0
    for (const handler of errorHandlers) handler({ errMsg: `${failure} ${String(err)}` })
  })
  const at = (target: T, key: PropertyKey) => (target as Record<PropertyKey, unknown>)[key]
  return new Proxy({} as T, {
    get(target, key) {
      if (key in target) return (target as Record<PropertyKey, unknown>)[key]
      if (real) {
        const value = at(real, key)
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(real) : value
      }
      if (settings.has(key)) return settings.get(key)
      if (notAMethod(key)) return undefined
      return (...args: unknown[]) => {
        if (key === 'onError' && typeof args[0] === 'function') errorHandlers.push(args[0] as (err: unknown) => void)
        waiting.push((target) => (at(target, key) as (...a: unknown[]) => unknown).apply(target, args))
      }
    },
    set(_, key, value) {
      if (real) (real as Record<PropertyKey, unknown>)[key] = value
      else {
        settings.set(key, value)
        waiting.push((target) => { (target as Record<PropertyKey, unknown>)[key] = value })
      }
      return true
    },
  })
}

/**
 * For a service made on first use whose `previewImage`-like method must hand back its closer at
 * once: the closer is returned now, the call made when the code is there; closed before that, it
 * never opens and `onClose` is told.
 */
export function closerNow<A extends { onClose?: () => void }>(load: () => Promise<(args: A) => () => void>): (args: A) => () => void {
  return (args) => {
    let close: (() => void) | undefined
    let closed = false
    void load().then((open) => {
      if (!closed) close = open(args)
    })
    return () => {
      if (closed) return
      closed = true
      if (close) close()
      else args.onClose?.()
    }
  }
}
