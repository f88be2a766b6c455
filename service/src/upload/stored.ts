import fs from 'node:fs'
import path from 'node:path'

// what the upload endpoint answers as `url`: its day folder and a generated name
const STORED = /^uploads\/\d{8}\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/**
 * The path of a picture this service's upload stored, as the upload answered it; null for
 * anything else (another site's address, a seeded picture, a made-up or removed file).
 */
export function storedUpload(dataDir: string, sent: string): string | null {
  const url = sent.startsWith('/') ? sent.slice(1) : sent
  if (!STORED.test(url)) return null
  return fs.existsSync(path.join(dataDir, url)) ? url : null
}
