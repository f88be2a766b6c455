import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from './lazy'

interface Greeter {
  ready(): boolean
  greet(name: string): Promise<string>
}

describe('a service created on first use', () => {
  it('loads nothing until called, then once for every call', async () => {
    const load = vi.fn(async (): Promise<Greeter> => ({ ready: () => true, greet: async (name) => `你好 ${name}` }))
    const greeter = onFirstUse(load, { ready: () => false })
    expect(greeter.ready()).toBe(false)
    expect(load).not.toHaveBeenCalled()
    expect(await Promise.all([greeter.greet('甲'), greeter.greet('乙')])).toEqual(['你好 甲', '你好 乙'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('passes a failed load to the caller and tries again on the next call', async () => {
    const load = vi.fn<() => Promise<Greeter>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ ready: () => true, greet: async () => 'ok' })
    const greeter = onFirstUse(load)
    await expect(greeter.greet('甲')).rejects.toThrow('chunk failed')
    expect(await greeter.greet('甲')).toBe('ok')
  })

  it('is not taken for a promise when awaited', async () => {
    const greeter = onFirstUse(async (): Promise<Greeter> => ({ ready: () => true, greet: async () => '' }))
    expect(await Promise.resolve(greeter)).toBe(greeter)
  })
})
