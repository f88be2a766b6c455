// Where the app may fetch code or packages from: over TLS, or from this machine (the stand-in).

export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', 'localhost', '[::1]']

/** An https: address, or an http: one on loopback; anything else (or no address) is not. */
export function isSecureOrLocal(url: string): boolean {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && LOOPBACK_HOSTS.includes(parsed.hostname))
  } catch (err) {
    // not an address at all
    if (err instanceof TypeError) return false
    throw err
  }
}
