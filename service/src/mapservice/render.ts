// Map pictures drawn from the gazetteer as SVG: 256-pixel tiles and static map images, in the
// gazetteer's GCJ-02, so markers placed by the app sit on the drawn streets.

import { PLACES, type LngLat, type Place } from './gazetteer.js'
import { metresPerPixel, TILE_SIZE, worldPixel } from './geo.js'

/**
 * The road list is indexed by road level, 0 to 3. Levels 2 and 3 share white with the minor grid,
 * so their casing is what sets them off.
 */
const COLOURS = {
  land: '#f3f0e8',
  park: '#cfe8c4',
  water: '#aad3df',
  grid: '#ffffff',
  casing: '#d9d2c3',
  road: ['#f6b15b', '#fcd68a', '#ffffff', '#ffffff'],
  label: '#555555',
  district: '#8a7f72',
}

// the built-up area where the minor street grid is drawn
const URBAN = { west: 113.52, east: 113.86, south: 34.68, north: 34.86 }

/**
 * A window onto the world pixel plane of one zoom level. Left and top are subtracted from world
 * pixels, so they must be computed for this same zoom.
 */
export interface View {
  zoom: number
  /** world pixel of the picture's top-left corner */
  left: number
  top: number
  width: number
  height: number
}

/**
 * Names and marker labels go through here before they enter the markup. The single pass matters:
 * an ampersand it inserts is not escaped again.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string)
}

/**
 * One decimal keeps the markup short while lines stay smooth: 12.345 becomes "12.3" and 12 stays
 * "12".
 */
function f(n: number): string {
  return (Math.round(n * 10) / 10).toString()
}

/**
 * The result may be negative or larger than the picture; callers cull with inView or lineInView.
 */
function toView(view: View, p: LngLat): [number, number] {
  const [x, y] = worldPixel(p, view.zoom)
  return [x - view.left, y - view.top]
}

function inView(view: View, [x, y]: [number, number], margin: number): boolean {
  return x >= -margin && y >= -margin && x <= view.width + margin && y <= view.height + margin
}

/**
 * Command letters separate the points, so no other delimiter is needed between them. An empty line
 * gives an empty string.
 */
function pathOf(view: View, line: LngLat[]): string {
  return line.map((p, i) => {
    const [x, y] = toView(view, p)
    return `${i === 0 ? 'M' : 'L'}${f(x)} ${f(y)}`
  }).join('')
}

/** Whether any part of a line can show in the view (its bounding box against the view). */
function lineInView(view: View, line: LngLat[], margin: number): boolean {
  // These start values make an empty line fail the final test, since its maximum stays at minus
  // infinity.
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const p of line) {
    const [x, y] = toView(view, p)
    minX = Math.min(minX, x)
    minY = Math.min(minY, y)
    maxX = Math.max(maxX, x)
    maxY = Math.max(maxY, y)
  }
  // A box can overlap the view while a slanting line inside it misses. That only costs an
  // invisible path; a visible line is not dropped.
  return maxX >= -margin && maxY >= -margin && minX <= view.width + margin && minY <= view.height + margin
}

/**
 * Widths are the base at zoom 14 and double every two zoom steps. Level 0 is 6 pixels at zoom 14,
 * 12 at 16 and 1.5 at 10; thinner results are raised to 1.
 */
function roadWidth(level: number, zoom: number): number {
  const base = [6, 5, 3.5, 2.2][level] ?? 2
  return Math.max(1, base * 2 ** ((zoom - 14) / 2))
}

/**
 * The x is the middle of the text and y its baseline. Painting the stroke first puts the white
 * outline behind the letters instead of over them.
 */
function label(x: number, y: number, text: string, size: number, colour: string, weight = 'normal'): string {
  return `<text x="${f(x)}" y="${f(y)}" font-size="${size}" fill="${colour}" font-weight="${weight}" text-anchor="middle" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${escapeXml(text)}</text>`
}

function minorGrid(view: View): string {
  if (view.zoom < 14) return ''
  // The closer view halves the spacing, which doubles the number of lines each way.
  const step = view.zoom >= 16 ? 0.002 : 0.004
  const lines: string[] = []
  // Starting from a multiple of the step, not from the view's edge, puts the grid lines at the
  // same longitudes in every tile, so they meet at the seams.
  for (let lng = Math.ceil(URBAN.west / step) * step; lng <= URBAN.east; lng += step) {
    const [x1, y1] = toView(view, [lng, URBAN.north])
    const [, y2] = toView(view, [lng, URBAN.south])
    if (x1 < -2 || x1 > view.width + 2) continue
    // North is the smaller y, so the line runs downwards. Clamping ends it 2 pixels outside the
    // picture, which keeps coordinates small and the cut ends out of sight.
    lines.push(`M${f(x1)} ${f(Math.max(-2, y1))}V${f(Math.min(view.height + 2, y2))}`)
  }
  for (let lat = Math.ceil(URBAN.south / step) * step; lat <= URBAN.north; lat += step) {
    const [x1, y1] = toView(view, [URBAN.west, lat])
    const [x2] = toView(view, [URBAN.east, lat])
    if (y1 < -2 || y1 > view.height + 2) continue
    lines.push(`M${f(Math.max(-2, x1))} ${f(y1)}H${f(Math.min(view.width + 2, x2))}`)
  }
  if (!lines.length) return ''
  return `<path d="${lines.join('')}" stroke="${COLOURS.grid}" stroke-width="${view.zoom >= 16 ? 2 : 1}" fill="none"/>`
}

/**
 * Roads appear from the most important down: at zoom 11 levels 0 and 1 are drawn, at 13 also level
 * 2, and from 14 all of them, together with the minor grid.
 */
function shownRoad(level: number, zoom: number): boolean {
  if (zoom < 10) return level === 0
  if (zoom < 12) return level <= 1
  if (zoom < 14) return level <= 2
  return true
}

/** The map's layers inside a view, as SVG elements. */
export function drawView(view: View): string {
  // SVG paints in document order, so the order of the pushes is the stacking: ground, areas, water
  // lines, grid, roads, labels.
  const out: string[] = [`<rect width="${view.width}" height="${view.height}" fill="${COLOURS.land}"/>`]
  // One latitude serves the whole picture, so radii and river widths in metres convert with the
  // same factor in all tiles of a zoom.
  const mpp = metresPerPixel(34.75, view.zoom)
  const areas = PLACES.filter((p) => p.radius !== undefined)
  for (const p of areas) {
    const [x, y] = toView(view, [p.lng, p.lat])
    const r = (p.radius as number) / mpp
    // The margin grows with the radius, so a circle centred outside the picture is kept when its
    // rim reaches in.
    if (!inView(view, [x, y], r + 2)) continue
    out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(Math.max(1, r))}" fill="${p.kind === 'park' ? COLOURS.park : COLOURS.water}"/>`)
  }
  for (const p of PLACES) {
    if (p.kind !== 'water' || !p.line) continue
    // The generous margin keeps a broad stroke whose centre line runs a little outside the
    // picture.
    if (!lineInView(view, p.line, 200)) continue
    // Widths are real metres with a floor in pixels, so rivers stay visible when zoomed out: 600 m
    // for 黄河, 30 m for the others.
    const width = p.name === '黄河' ? Math.max(3, 600 / mpp) : Math.max(1.5, 30 / mpp)
    out.push(`<path d="${pathOf(view, p.line)}" stroke="${COLOURS.water}" stroke-width="${f(width)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)
  }
  out.push(minorGrid(view))
  // Higher levels come first and level 0 last, so main roads lie over side streets. The filter
  // makes a new array, so the sort leaves PLACES in its order.
  const roads = PLACES.filter((p) => p.kind === 'road' && p.line && shownRoad(p.level ?? 3, view.zoom) && lineInView(view, p.line, 20))
    .sort((a, b) => (b.level ?? 3) - (a.level ?? 3))
  // All casings are painted before any fill. Doing both per road would draw one road's casing
  // across another's surface at each crossing.
  for (const p of roads) {
    const w = roadWidth(p.level ?? 3, view.zoom)
    out.push(`<path d="${pathOf(view, p.line as LngLat[])}" stroke="${COLOURS.casing}" stroke-width="${f(w + 1.5)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)
  }
  for (const p of roads) {
    const w = roadWidth(p.level ?? 3, view.zoom)
    out.push(`<path d="${pathOf(view, p.line as LngLat[])}" stroke="${COLOURS.road[p.level ?? 3]}" stroke-width="${f(w)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`)
  }
  out.push(...labels(view))
  return out.join('')
}

function labels(view: View): string[] {
  const z = view.zoom
  const out: string[] = []
  // With a dot, the dot marks the exact position and the name moves up 5 pixels to clear it.
  const put = (p: Place, size: number, colour: string, weight?: string, dot = false): void => {
    const [x, y] = toView(view, [p.lng, p.lat])
    // labels near an edge are drawn by both neighbouring tiles so they line up
    if (!inView(view, [x, y], 120)) return
    if (dot) out.push(`<circle cx="${f(x)}" cy="${f(y)}" r="2.5" fill="#e8833a" stroke="#ffffff" stroke-width="1"/>`)
    out.push(label(x, dot ? y - 5 : y, p.name, size, colour, weight))
  }
  for (const p of PLACES) {
    switch (p.kind) {
      case 'district':
        // The zoom bands hand over: districts and areas stop after 13, townships take 14 and 15,
        // and spots with dots start at 15, or 14 for railway stations.
        if (z >= 9 && z <= 13) put(p, z >= 12 ? 15 : 13, COLOURS.district, 'bold')
        break
      case 'area':
        if (z >= 11 && z <= 13) put(p, 12, COLOURS.district)
        break
      case 'township':
        if (z >= 14 && z <= 15) put(p, 12, COLOURS.district)
        break
      case 'road':
        // Road names go to the front of the list, so other labels are painted over them. Every
        // road must have a line, because roadLabels reads it unchecked.
        if (z >= 14 || (z >= 12 && (p.level ?? 3) <= 1)) out.unshift(...roadLabels(view, p))
        break
      case 'water':
      case 'park':
        if (z >= 13) put(p, 11, p.kind === 'park' ? '#4f7f3f' : '#3f7891')
        break
      case 'poi':
        if (z >= 15 || (z >= 14 && p.type.includes('火车站'))) put(p, 11, COLOURS.label, 'normal', true)
        break
    }
  }
  return out
}

/** A road's name along each of its long-enough segments, turned to follow it. */
function roadLabels(view: View, road: Place): string[] {
  const line = road.line as LngLat[]
  const out: string[] = []
  for (let i = 1; i < line.length; i++) {
    const [x1, y1] = toView(view, line[i - 1])
    const [x2, y2] = toView(view, line[i])
    const length = Math.hypot(x2 - x1, y2 - y1)
    // The name needs about 12 pixels a character plus 40 to spare: 花园路 takes a segment of at least
    // 76 pixels.
    if (length < road.name.length * 12 + 40) continue
    const x = (x1 + x2) / 2
    const y = (y1 + y2) / 2
    if (!inView(view, [x, y], 120)) continue
    let angle = (Math.atan2(y2 - y1, x2 - x1) * 180) / Math.PI
    // keep names upright; steep ones read top to bottom
    if (angle > 90) angle -= 180
    // The angle ends above -80 and at most 100 degrees. A segment at 135 is turned to -45, one at
    // -90 to 90.
    if (angle <= -80) angle += 180
    out.push(
      `<text transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})" y="4" font-size="11" fill="#6b6b6b" text-anchor="middle" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${escapeXml(road.name)}</text>`,
    )
  }
  return out
}

export function tileSvg(z: number, x: number, y: number): string {
  const view: View = { zoom: z, left: x * TILE_SIZE, top: y * TILE_SIZE, width: TILE_SIZE, height: TILE_SIZE }
  return svgDocument(TILE_SIZE, TILE_SIZE, 1, drawView(view))
}

/**
 * The colour is written into the SVG as it stands, so it must already have the #RRGGBB form
 * parseMarkers builds.
 */
export interface Marker {
  size: 'small' | 'mid' | 'large'
  colour: string
  label: string
  at: LngLat
}

/** `markers` as the static map takes it: "mid,0xFF0000,A:lng,lat;lng,lat|small,0x00FF00,B:lng,lat". */
export function parseMarkers(text: string): Marker[] | null {
  // Empty text means no markers, while null means malformed text; one bad group or position
  // rejects the whole list.
  if (!text) return []
  const markers: Marker[] = []
  for (const group of text.split('|')) {
    const colon = group.indexOf(':')
    if (colon < 0) return null
    const [size, colour, lbl = ''] = group.slice(0, colon).split(',')
    if (!['small', 'mid', 'large'].includes(size) || !/^0x[0-9A-Fa-f]{6}$/.test(colour ?? '')) return null
    for (const pos of group.slice(colon + 1).split(';')) {
      const [lng, lat] = pos.split(',').map(Number)
      // The length check refuses "1,2,3", whose first two numbers would otherwise pass.
      if (!Number.isFinite(lng) || !Number.isFinite(lat) || pos.split(',').length !== 2) return null
      markers.push({ size: size as Marker['size'], colour: `#${colour.slice(2)}`, label: lbl.slice(0, 1), at: [lng, lat] })
    }
  }
  return markers
}

export function staticMapSvg(opts: { centre: LngLat; zoom: number; width: number; height: number; scale: number; markers: Marker[] }): string {
  const [cx, cy] = worldPixel(opts.centre, opts.zoom)
  // Half the size is taken off the centre's world pixel: for a 400-pixel width the centre lands at
  // x 200.
  const view: View = { zoom: opts.zoom, left: cx - opts.width / 2, top: cy - opts.height / 2, width: opts.width, height: opts.height }
  const pins = opts.markers.map((m) => {
    const [x, y] = toView(view, m.at)
    const r = { small: 6, mid: 9, large: 12 }[m.size]
    const text = m.label ? `<text x="0" y="${f(-r * 1.55)}" font-size="${f(r * 1.2)}" fill="#ffffff" text-anchor="middle" font-weight="bold">${escapeXml(m.label)}</text>` : ''
    // The tip is at 0,0, so the pin points at its position. The large arc closes the head around a
    // centre 2r above it: for mid, r is 9, the centre 18 and the top 27 pixels up.
    return `<g transform="translate(${f(x)} ${f(y)})"><path d="M0 0L${f(-r * 0.8)} ${f(-r * 1.4)}A${r} ${r} 0 1 1 ${f(r * 0.8)} ${f(-r * 1.4)}Z" fill="${m.colour}" stroke="#ffffff" stroke-width="1.5"/>${text}</g>`
  })
  return svgDocument(opts.width, opts.height, opts.scale, drawView(view) + pins.join(''))
}

/**
 * Scale enlarges only the outer size; the viewBox keeps the drawing's units. At scale 2 a 400 by
 * 300 map comes out as 800 by 600 with the same content. The body is inserted as is, so its text
 * must be escaped beforehand.
 */
function svgDocument(width: number, height: number, scale: number, body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}" font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif">${body}</svg>`
}
