import { createServer } from 'node:net'
import { describe, expect, it } from 'vitest'
import { freePort } from './lib/stand-in.mjs'

describe('free ports for the tests', () => {
  it('takes one of TEST_PORTS, skipping a taken one, and says so when none is free or the range is wrong', async () => {
    const taken = createServer()
    const port = await new Promise<number>((resolve) => taken.listen(0, '127.0.0.1', () => resolve((taken.address() as { port: number }).port)))
    try {
      // With two ports in the range, the random start does not matter: the held one is skipped,
      // whether tried first or never.
      expect(await freePort(`${port}-${port + 1}`)).toBe(port + 1)
      await expect(freePort(`${port}-${port}`)).rejects.toThrow(`no free port in TEST_PORTS ${port}-${port}`)
      await expect(freePort('20000')).rejects.toThrow('TEST_PORTS must be a range like 20000-20999')
    } finally {
      taken.close()
    }
    expect(await freePort('')).toBeGreaterThan(0)
  })
})
