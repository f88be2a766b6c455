import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { createTurns } from '../turns.js'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

// Hashes run on the thread pool that file reads and writes share; a flood of sign-ins must not
// take every thread, so only a few run at once and the rest wait their turn.
const hashing = createTurns(2)

/** How many hashes may run at once in this process. */
export function limitHashing(concurrency: number): void {
  hashing.setSlots(concurrency)
}

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(
    () =>
      new Promise((resolve, reject) => {
        scryptCb(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)))
      }),
  )
}

/** "scrypt$N$r$p$salt$key", salt and key in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await scrypt(password, salt, KEY_LENGTH, { N, r: R, p: P })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, key] = parts
  const expected = Buffer.from(key, 'base64')
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}
