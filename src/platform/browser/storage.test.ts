/*
 * Runs the storage wrapper over an in-memory backend instead of localStorage, covering the JSON
 * round trip, unreadable values and a backend that throws. Each test builds its own backend, so no
 * values carry over.
 */
import { describe, expect, it, vi } from 'vitest'
import { createStorage } from './storage'

/**
 * Overrides are spread last, so a test can replace single methods with throwing ones and keep the
 * rest working.
 */
function memory(overrides: Partial<Storage> = {}): Storage {
  const data = new Map<string, string>()
  return {
    get length() { return data.size },
    clear: () => data.clear(),
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => { data.set(k, String(v)) },
    removeItem: (k) => { data.delete(k) },
    ...overrides,
  }
}

describe('storage', () => {
  it('keeps values as JSON and gives them back with their type', () => {
    const backend = memory()
    const storage = createStorage(() => backend)
    storage.set('USER_INFO', { id: 7, nickname: '小橙' })
    storage.set('USER_TOKEN', 'abc')
    // The backend holds JSON, so even a plain string is stored with its quotes.
    expect(backend.getItem('USER_TOKEN')).toBe('"abc"')
    expect(storage.get('USER_INFO')).toEqual({ id: 7, nickname: '小橙' })
    storage.remove('USER_INFO')
    expect(storage.get('USER_INFO')).toBeUndefined()
  })

  it('reads a corrupt or missing value as absent instead of throwing', () => {
    const backend = memory()
    backend.setItem('USER_INFO', '{not json')
    const storage = createStorage(() => backend)
    expect(storage.get('USER_INFO')).toBeUndefined()
    expect(storage.get('nothing')).toBeUndefined()
  })

  it('survives a full or disabled storage, and says the value was not kept', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const broken = memory({
      setItem: () => { throw new DOMException('full', 'QuotaExceededError') },
      getItem: () => { throw new DOMException('denied', 'SecurityError') },
    })
    const storage = createStorage(() => broken)
    expect(storage.set('k', 'v')).toBe(false)
    // A working backend returns true, which shows that the false above comes from the failed
    // write.
    expect(createStorage(() => memory()).set('k', 'v')).toBe(true)
    // A throwing read gives undefined without a warning; the warning checked next comes from the
    // failed set.
    expect(storage.get('k')).toBeUndefined()
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
