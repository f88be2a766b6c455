// Our own drawings for the service catalogue: a tinted tile with a glyph; adverts as wide banners.
import { Raster } from '../media/png.js'

export function servicePictureSvg(glyph: string, colour: string): string {
  const wide = [...glyph].length > 2
  const [w, h] = wide ? [750, 300] : [200, 200]
  const size = wide ? 56 : [...glyph].length > 1 ? 56 : 88
  const text = `<text x="${w / 2}" y="${h / 2 + size * 0.36}" font-size="${size}" text-anchor="middle" fill="#ffffff" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${glyph}</text>`
  const deco = wide
    ? `<circle cx="${w - 90}" cy="60" r="120" fill="#ffffff" fill-opacity="0.14"/><circle cx="80" cy="${h - 30}" r="90" fill="#ffffff" fill-opacity="0.1"/>`
    : `<circle cx="${w / 2}" cy="${h / 2}" r="76" fill="#ffffff" fill-opacity="0.16"/>`
  return `<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" rx="${wide ? 24 : 36}" fill="${colour}"/>${deco}${text}</svg>\n`
}

/** The service scope page's picture: the city's districts as tinted blocks, the served ones in the brand colour. */
export function serviceScopePng(): Buffer {
  const img = new Raster(750, 420, [247, 244, 238])
  const served: [number, number, number, number][] = [
    [60, 60, 200, 140],
    [280, 40, 190, 170],
    [490, 70, 200, 150],
    [120, 230, 230, 140],
    [380, 240, 230, 130],
  ]
  for (const [x, y, w, h] of served) img.fillRect(x, y, w, h, [255, 214, 176])
  for (let x = 0; x < 750; x += 75) img.line(x, 0, x, 420, 3, [255, 255, 255])
  for (let y = 0; y < 420; y += 70) img.line(0, y, 750, y, 3, [255, 255, 255])
  img.fillCircle(375, 210, 18, [255, 122, 26])
  img.fillCircle(375, 210, 8, [255, 255, 255])
  return img.toPng()
}
