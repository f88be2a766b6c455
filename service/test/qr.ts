// Reads a QR code out of a PNG picture, for tests that check what an invitation picture says.
import { createRequire } from 'node:module'
import { PNG } from 'pngjs'
import type { QRCode } from 'jsqr'

// the reader is a CommonJS module whose typings declare an ES default export
const jsQR = createRequire(import.meta.url)('jsqr') as (data: Uint8ClampedArray, width: number, height: number) => QRCode | null

export function decodeQrPng(png: Buffer): string | undefined {
  const img = PNG.sync.read(png)
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data
}
