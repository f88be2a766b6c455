/*
 * Paints simple shapes into an RGB buffer in memory and encodes the result as PNG, with zlib doing
 * the compression. Every shape ends in single-pixel writes that drop whatever falls outside, so
 * callers may draw past the edges. There is no blending: later shapes replace earlier ones.
 * Encoding lays out the rows, compresses them and wraps each part with its length and checksum.
 */
import { deflateSync } from 'node:zlib'

/**
 * Precomputes the CRC of each byte value once, so crc32 takes one lookup per byte instead of eight
 * shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A truecolour RGB picture, painted pixel by pixel and encoded as PNG. */
export class Raster {
  readonly pixels: Buffer

  constructor(
    readonly width: number,
    readonly height: number,
    background: [number, number, number],
  ) {
    this.pixels = Buffer.alloc(width * height * 3)
    this.fillRect(0, 0, width, height, background)
  }

  set(x: number, y: number, [r, g, b]: [number, number, number]): void {
    // Without this guard an x past the right edge would land in the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3
    this.pixels[i] = r
    this.pixels[i + 1] = g
    this.pixels[i + 2] = b
  }

  fillRect(x0: number, y0: number, w: number, h: number, colour: [number, number, number]): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour)
    }
  }

  fillCircle(cx: number, cy: number, r: number, colour: [number, number, number]): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour)
      }
    }
  }

  /** A thick straight line. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: [number, number, number]): void {
    // Discs are set at most one pixel apart, leaving no gaps; a zero-length line is one disc.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0))
    for (let i = 0; i <= steps; i++) {
      const t = steps === 0 ? 0 : i / steps
      this.fillCircle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, colour)
    }
  }

  toPng(): Buffer {
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header[8] = 8 // bit depth
    header[9] = 2 // truecolour
    // Each row has one extra leading byte, its filter type, where 0 means unfiltered: 2,251 bytes
    // for 750 pixels.
    const raw = Buffer.alloc((this.width * 3 + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 3 + 1)] = 0
      this.pixels.copy(raw, y * (this.width * 3 + 1) + 1, y * this.width * 3, (y + 1) * this.width * 3)
    }
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}
