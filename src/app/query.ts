export type Query = Record<string, string>

/** Splits "path?a=1&b=2" into the path and its parameters, every value a text. */
export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q >= 0 ? url.slice(0, q) : url
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq >= 0 ? pair.slice(0, eq) : pair)
      query[name] = eq >= 0 ? decode(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch (err) {
    // a stray "%" stays as it is
    if (err instanceof URIError) return text
    throw err
  }
}

/**
 * The registry path a navigation target names: "/pages/a/b" and "pages/a/b" as they are,
 * "../x/y" and "./y" against the directory of the current screen's path.
 */
export function resolvePath(target: string, currentPath: string | undefined): string {
  if (target.startsWith('/')) return normalise(target.slice(1))
  if (!target.startsWith('.') || !currentPath) return normalise(target)
  const dir = currentPath.split('/').slice(0, -1)
  for (const part of target.split('/')) {
    if (part === '..') dir.pop()
    else if (part !== '.' && part !== '') dir.push(part)
  }
  return normalise(dir.join('/'))
}

function normalise(path: string): string {
  return path.replace(/\/{2,}/g, '/').replace(/\/$/, '')
}

export function buildUrl(path: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
