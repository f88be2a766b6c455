import type { KeyValueStorage } from '../types'

/**
 * Key-value storage on localStorage (or, given, sessionStorage). Values are kept as JSON; a value that does not parse (written
 * by an older build or by hand) reads as absent, and a full or disabled storage never throws.
 */
export function createStorage(backend: () => Storage | undefined = () => globalThis.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | undefined {
      try {
        const raw = backend()?.getItem(key)
        if (raw === null || raw === undefined) return undefined
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return true
      }
      try {
        const store = backend()
        if (!store) return false
        store.setItem(key, JSON.stringify(value))
        return true
      } catch (err) {
        console.warn(`storage: could not keep "${key}"`, err)
        return false
      }
    },
    remove(key) {
      try {
        backend()?.removeItem(key)
      } catch (err) {
        console.warn(`storage: could not remove "${key}"`, err)
      }
    },
  }
}
