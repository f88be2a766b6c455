// The 56 face pictures of the chat, drawn here: eight colours by seven expressions. The client
// asks for them as /uploads/faces_img/face<N>.gif; they are PNG pictures and say so.

import type { FastifyInstance } from 'fastify'
import { fail } from '../envelope.js'
import { Raster } from '../media/png.js'

export const FACE_COUNT = 56
const SIZE = 64

type Rgb = [number, number, number]

const COLOURS: Rgb[] = [
  [255, 204, 77], [255, 170, 90], [255, 140, 140], [140, 200, 120],
  [120, 180, 235], [190, 150, 230], [245, 160, 200], [200, 200, 200],
]
const INK: Rgb = [70, 50, 40]
const WHITE: Rgb = [255, 255, 255]

function arc(img: Raster, cx: number, cy: number, r: number, from: number, to: number, width: number, colour: Rgb): void {
  const steps = 16
  for (let i = 0; i < steps; i++) {
    const a = from + ((to - from) * i) / steps
    const b = from + ((to - from) * (i + 1)) / steps
    img.line(cx + r * Math.cos(a), cy + r * Math.sin(a), cx + r * Math.cos(b), cy + r * Math.sin(b), width, colour)
  }
}

/** Face `n` (1 to 56) as a PNG; null for any other number. */
export function facePng(n: number): Buffer | null {
  if (!Number.isInteger(n) || n < 1 || n > FACE_COUNT) return null
  const colour = COLOURS[(n - 1) % COLOURS.length]
  const expression = Math.floor((n - 1) / COLOURS.length)
  const img = new Raster(SIZE, SIZE, WHITE)
  const c = SIZE / 2
  img.fillCircle(c, c, 29, INK)
  img.fillCircle(c, c, 27, colour)
  const eyeY = 25
  const closedEyes = expression === 5
  for (const x of [22, 42]) {
    if (closedEyes) arc(img, x, eyeY + 2, 5, Math.PI, 2 * Math.PI, 2.5, INK)
    else if (expression === 4 && x === 42) img.line(x - 5, eyeY, x + 5, eyeY, 2.5, INK)
    else img.fillCircle(x, eyeY, 3.5, INK)
  }
  switch (expression) {
    case 0: // smile
      arc(img, c, 34, 12, 0.15 * Math.PI, 0.85 * Math.PI, 3, INK)
      break
    case 1: // grin
      img.fillCircle(c, 40, 10, INK)
      img.fillRect(c - 12, 28, 24, 12, colour)
      break
    case 2: // surprised
      img.fillCircle(c, 43, 6, INK)
      break
    case 3: // sad
      arc(img, c, 52, 11, 1.2 * Math.PI, 1.8 * Math.PI, 3, INK)
      break
    case 4: // wink
      arc(img, c, 36, 10, 0.2 * Math.PI, 0.8 * Math.PI, 3, INK)
      break
    case 5: // laughing
      img.fillCircle(c, 40, 11, INK)
      img.fillRect(c - 12, 28, 24, 12, colour)
      img.fillCircle(c, 46, 4, [230, 90, 90])
      break
    default: // calm, with cheeks
      img.line(c - 7, 44, c + 7, 44, 3, INK)
      img.fillCircle(15, 38, 4, [250, 140, 140])
      img.fillCircle(49, 38, 4, [250, 140, 140])
  }
  return img.toPng()
}

const FACE_NAME = /^face(\d{1,2})\.gif$/

/** The face number of a file name the client asks for; null when it names no face. */
export function faceNumberOf(name: string): number | null {
  const m = FACE_NAME.exec(name)
  if (!m) return null
  const n = Number(m[1])
  return n >= 1 && n <= FACE_COUNT && String(n) === m[1] ? n : null
}

/** Serves the faces, each drawn once on first request. */
export function registerFaces(app: FastifyInstance): void {
  const drawn = new Map<number, Buffer>()
  app.get<{ Params: { name: string } }>('/uploads/faces_img/:name', async (req, reply) => {
    const n = faceNumberOf(req.params.name)
    if (n === null) return reply.code(404).send(fail('图片不存在'))
    let png = drawn.get(n)
    if (!png) drawn.set(n, (png = facePng(n) as Buffer))
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png)
  })
}
