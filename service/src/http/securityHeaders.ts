// The headers every answer carries: a Content-Security-Policy the app runs under (its own
// scripts, styles, pictures and fonts, and the two sockets), no framing by other sites, no
// type sniffing, and referrers that stop at the origin once they leave the site.

import { createHash } from 'node:crypto'
import fs from 'node:fs'
import Fastify, { type FastifyInstance } from 'fastify'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import type { ServiceSettings } from '../settings.js'

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** Hashes of the inline <script> and <style> blocks of the built page (critical styles and the like). */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      // a script with src has no inline text to allow
      .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2] !== '')
      .map((m) => sha256(m[2]))
  return { scripts: blocks('script'), styles: blocks('style') }
}

/** Where the app's sockets are, as the browser names them: the public host and, on loopback, its other name. */
function socketSources(settings: ServiceSettings): string[] {
  const { hostname, protocol } = new URL(settings.publicUrl)
  const hosts = [hostname]
  if (hostname === '127.0.0.1') hosts.push('localhost')
  if (hostname === 'localhost') hosts.push('127.0.0.1')
  const order = protocol === 'https:' ? ['wss:'] : ['ws:', 'wss:']
  return hosts.flatMap((host) => [
    ...order.map((scheme) => `${scheme}//${host}:${settings.orderSocketPort}`),
    // the chat socket is plain by contract
    `ws://${host}:${settings.chatSocketPort}`,
  ])
}

export function securityHeaders(settings: ServiceSettings, indexHtmlPath: string | null): FastifyHelmetOptions {
  const html = indexHtmlPath && fs.existsSync(indexHtmlPath) ? fs.readFileSync(indexHtmlPath, 'utf8') : ''
  const inline = inlineHashes(html)
  return {
    contentSecurityPolicy: {
      // no defaults: they would upgrade the plain-http address of a local service to https
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inline.scripts],
        // styles set from scripts (Vue bindings, Vant, Leaflet) go through the CSSOM and need nothing more
        styleSrc: ["'self'", ...inline.styles],
        imgSrc: ["'self'", 'data:', 'blob:'],
        // the widget library's icon font is inline (the build drops the remote copies it names)
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...socketSources(settings)],
        mediaSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the development server serves the app from another port of the same host
    crossOriginResourcePolicy: { policy: 'same-site' },
    // a plain-http local service must stay reachable over http
    strictTransportSecurity: settings.publicUrl.startsWith('https:'),
  }
}

// what the framework itself puts on a reply, as opposed to the security headers
const REPLY_OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])

/**
 * The headers the helmet plugin writes for these options, worked out once at start: without
 * nonces they are the same on every answer, and building them again per request cost more than
 * the rest of a small reply.
 */
export async function fixedSecurityHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  try {
    await probe.register(helmet, options)
    probe.get('/', () => '')
    const res = await probe.inject('/')
    return Object.fromEntries(
      Object.entries(res.headers)
        .filter(([name]) => !REPLY_OWN_HEADERS.has(name))
        .map(([name, value]) => [name, String(value)]),
    )
  } finally {
    await probe.close()
  }
}

/** Answers that never become a document: scripts, styles, fonts and raster pictures (not SVG). */
const NOT_A_DOCUMENT = /^(text\/javascript|application\/javascript|text\/css|font\/|image\/(png|jpeg|gif|webp|avif))/
/** Headers only a document reads. */
const DOCUMENT_ONLY = [
  'content-security-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control',
  'x-download-options', 'x-frame-options', 'x-permitted-cross-domain-policies', 'x-xss-protection',
]

/**
 * Leaves the document-only headers off scripts, styles, fonts and raster pictures: on a slow
 * phone network each of the page's files would carry a kilobyte of them for nothing. They keep
 * no-sniffing, the resource policy and the referrer policy.
 */
export function trimAssetHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (NOT_A_DOCUMENT.test(String(reply.getHeader('content-type') ?? ''))) {
      for (const name of DOCUMENT_ONLY) reply.removeHeader(name)
    }
    return payload
  })
}
