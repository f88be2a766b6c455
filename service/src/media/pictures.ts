// Pictures the service ships with its seed data, written under the uploads folder.

import { Raster } from './png.js'

/** The stand-in for the home screen's map while no static map is known: streets on a light ground. */
export function placeholderMapPng(): Buffer {
  const img = new Raster(750, 600, [243, 240, 232])
  img.fillCircle(180, 150, 70, [207, 232, 196])
  img.fillCircle(560, 420, 90, [170, 211, 223])
  img.line(0, 520, 750, 380, 14, [170, 211, 223])
  for (let x = 30; x < 750; x += 60) img.line(x, 0, x, 600, 3, [255, 255, 255])
  for (let y = 25; y < 600; y += 55) img.line(0, y, 750, y, 3, [255, 255, 255])
  img.line(0, 300, 750, 300, 16, [217, 210, 195])
  img.line(0, 300, 750, 300, 12, [252, 214, 138])
  img.line(375, 0, 375, 600, 14, [217, 210, 195])
  img.line(375, 0, 375, 600, 10, [255, 255, 255])
  img.line(120, 600, 640, 0, 10, [217, 210, 195])
  img.line(120, 600, 640, 0, 7, [255, 255, 255])
  return img.toPng()
}

/** Behind the wallet headers: the deep brand colour with darker rings, so white text stays readable on all of it. */
export function walletBackgroundPng(): Buffer {
  const img = new Raster(750, 300, [183, 77, 0])
  img.fillCircle(680, 40, 150, [160, 66, 0])
  img.fillCircle(680, 40, 100, [170, 71, 0])
  img.fillCircle(60, 300, 120, [165, 69, 0])
  return img.toPng()
}

function svg(body: string, size = 96): string {
  return `<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${body}</svg>`
}

export function avatarSvg(colour: string): string {
  return svg(
    `<rect width="96" height="96" rx="48" fill="${colour}"/><circle cx="48" cy="38" r="16" fill="#ffffff"/><path d="M18 82c4-18 18-26 30-26s26 8 30 26" fill="#ffffff"/>`,
  )
}

/** A goods category icon: a round badge with a glyph, orange when picked. */
export function goodsIconSvg(glyph: string, picked: boolean): string {
  const ring = picked ? '#ff7a1a' : '#e6e1da'
  const fill = picked ? '#fff3ea' : '#ffffff'
  const ink = picked ? '#ff7a1a' : '#8a7f72'
  return svg(
    `<circle cx="48" cy="48" r="44" fill="${fill}" stroke="${ring}" stroke-width="4"/><text x="48" y="62" font-size="40" text-anchor="middle" fill="${ink}" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${glyph}</text>`,
  )
}

/** The customer service screen's banner: a warm band with a headset. */
export function serviceBannerPng(): Buffer {
  const img = new Raster(750, 320, [255, 240, 229])
  img.fillCircle(620, 60, 140, [255, 226, 204])
  img.fillCircle(90, 300, 110, [255, 226, 204])
  for (let a = Math.PI; a <= 2 * Math.PI; a += 0.005) img.fillCircle(375 + 70 * Math.cos(a), 170 + 70 * Math.sin(a), 7, [255, 122, 26])
  img.fillRect(290, 165, 30, 60, [255, 122, 26])
  img.fillRect(430, 165, 30, 60, [255, 122, 26])
  img.line(445, 225, 400, 250, 10, [255, 122, 26])
  return img.toPng()
}
