import { Raster } from '../media/png.js'

type Rgb = [number, number, number]
const ORANGE: Rgb = [255, 122, 26]
const LIGHT: Rgb = [255, 176, 102]
const CREAM: Rgb = [255, 240, 229]
const RED: Rgb = [226, 68, 43]

/** The invitation banner: a gift box and coupons over the brand orange (no text: the screen says it). */
export function inviteBannerPng(): Buffer {
  const img = new Raster(750, 420, ORANGE)
  for (let y = 0; y < 420; y++) {
    // a soft fall from light to brand orange
    const t = y / 420
    img.fillRect(0, y, 750, 1, [255, Math.round(150 - 28 * t), Math.round(70 - 44 * t)])
  }
  img.fillCircle(90, 70, 60, LIGHT)
  img.fillCircle(680, 360, 90, LIGHT)
  img.fillCircle(640, 80, 24, CREAM)
  // two coupons behind the box
  img.fillRect(150, 170, 170, 90, CREAM)
  img.fillCircle(150, 215, 14, ORANGE)
  img.fillCircle(320, 215, 14, ORANGE)
  img.fillRect(430, 150, 170, 90, CREAM)
  img.fillCircle(430, 195, 14, ORANGE)
  img.fillCircle(600, 195, 14, ORANGE)
  // the gift box
  img.fillRect(280, 200, 190, 150, RED)
  img.fillRect(265, 170, 220, 45, [240, 90, 60])
  img.fillRect(360, 170, 30, 180, [255, 214, 138])
  img.fillCircle(345, 155, 24, [255, 214, 138])
  img.fillCircle(405, 155, 24, [255, 214, 138])
  return img.toPng()
}

