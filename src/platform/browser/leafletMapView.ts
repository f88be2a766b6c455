// The live map on Leaflet. This module, Leaflet and its styles form one chunk, loaded with the
// first map (and preloaded by the entry screen's page); mapViews.ts stands in until it is there.
import type * as Leaflet from 'leaflet'
import * as LeafletModule from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { nextTask } from './page'
import type { MapMarker, MapPolyline, MapViewHandle, MapViewOptions, MapViews, MarkerTap, Position, RegionChange } from '../types'
import { diffMarkers, drawable } from '../mapMarkers'
import { installStyleSheet } from './styles'

type LeafletNS = typeof Leaflet

/** Callout fields a phone map also understands; read when a caller passes them. */
type Callout = NonNullable<MapMarker['callout']> & {
  color?: string
  bgColor?: string
  padding?: number
  borderRadius?: number
}

/** the map library's fade-in of new tiles, and a little more */
const TILE_FADE_MS = 300

export const MIN_ZOOM = 3
export const MAX_ZOOM = 20

export interface MapViewsDeps {
  tileUrl: string
  /** the device position, for the position dot and moveToLocation() */
  locate(): Promise<Position>
  /**
   * When given, it replaces the loader below altogether, including its style sheet and the pause
   * before the map is built.
   */
  loadLeaflet?: () => Promise<LeafletNS>
  /** one plain picture of a view until the live map is drawn */
  picture?: MapViews['picture']
}

async function loadLeaflet(): Promise<LeafletNS> {
  installStyles()
  // the library's code has just run: the map is built in a task of its own
  await nextTask()
  // Takes the library from the module's `default` export where there is one, otherwise the module
  // namespace itself.
  return ((LeafletModule as { default?: LeafletNS }).default ?? LeafletModule) as LeafletNS
}

function installStyles() {
  // Strips the library's own tooltip box and arrow, so that only the styled element from
  // `calloutElement` is seen.
  installStyleSheet('ct-map-styles', [
    '.ct-map-callout{padding:0;border:none;background:transparent;box-shadow:none}',
    '.ct-map-callout::before{display:none}',
    '.ct-map-callout>div{box-shadow:0 1px 4px rgba(0,0,0,.25);white-space:nowrap}',
  ])
}

/** Icon paths are written relative to the screen's file ("../../../static/home/sign.png"); the app serves them from the root. */
export function iconUrl(path: string): string {
  // Addresses with a scheme and paths from the root are kept. `../../../static/home/sign.png`
  // loses its leading steps and becomes `/static/home/sign.png`.
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path
  return `/${path.replace(/^(\.{1,2}\/)+/, '')}`
}

function clampZoom(scale: number): number {
  // Rounds, then limits: 16.4 gives 16, 25 gives 20 and 1 gives 3.
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(scale)))
}

export class LeafletMapView implements MapViewHandle {
  private L: LeafletNS | undefined
  private map: Leaflet.Map | undefined
  private markerLayer: Leaflet.LayerGroup | undefined
  private lineLayer: Leaflet.LayerGroup | undefined
  private dot: Leaflet.CircleMarker | undefined
  private resize: ResizeObserver | undefined
  private destroyed = false
  private moving = false
  private programmatic = false
  private pendingFit: { points: Position[]; padding: number } | undefined
  private devicePosition: Position | undefined
  /** what is drawn, by marker id */
  private readonly drawn = new Map<number, { spec: MapMarker; layer: Leaflet.Marker }>()
  private readonly regionListeners: ((change: RegionChange) => void)[] = []
  private readonly tapListeners: ((tap: MarkerTap) => void)[] = []
  private readonly tilesListeners: (() => void)[] = []
  private tilesDrawn = false
  /** markers gliding to a new place, by id: the stop of each */
  private readonly glides = new Map<number, () => void>()

  constructor(private readonly el: HTMLElement, private options: MapViewOptions, private readonly deps: MapViewsDeps) {
    // Shows through until tiles cover it; an inline background set by the caller is left alone.
    if (!el.style.background) el.style.background = '#f2f2f2'
    ;(deps.loadLeaflet ?? loadLeaflet)()
      .then((L) => { if (!this.destroyed) this.build(L) })
      .catch((err: unknown) => console.error('map: Leaflet did not load', err))
    // Asked for without waiting for Leaflet. If the position comes first, `drawDot` does nothing
    // yet and `build` draws the dot later.
    if (options.showLocation) this.refreshPosition()
  }

  update(partial: Partial<MapViewOptions>) {
    const before = this.options
    this.options = { ...this.options, ...partial }
    // Nothing more to do before the map exists, since `build` draws from the merged options.
    if (!this.map) return
    // Compared with the previous options, not with the map's present centre: passing the same
    // values again does not pull the map back from where the user dragged it.
    const moved = ('latitude' in partial && partial.latitude !== before.latitude)
      || ('longitude' in partial && partial.longitude !== before.longitude)
      || ('scale' in partial && partial.scale !== before.scale)
    if (moved) this.setView({ latitude: this.options.latitude, longitude: this.options.longitude }, this.options.scale)
    // Tested with `in`, so passing `markers: undefined` counts as a change and clears the markers.
    if ('markers' in partial) this.drawMarkers()
    if ('polylines' in partial) this.drawLines()
    if ('showLocation' in partial) {
      if (this.options.showLocation) this.refreshPosition()
      else this.drawDot()
    }
  }

  moveToLocation(position?: Position) {
    const go = (p: Position) => {
      // The device position may arrive after the view was destroyed.
      if (this.destroyed) return
      this.options = { ...this.options, latitude: p.latitude, longitude: p.longitude }
      // Keeps the zoom the user sees now, which may differ from `options.scale`.
      if (this.map) this.setView(p, this.map.getZoom())
    }
    if (position) {
      go(position)
      return
    }
    this.deps.locate().then((p) => {
      this.devicePosition = p
      this.drawDot()
      go(p)
    }, (err: unknown) => console.warn('map: no device position', err))
  }

  getCenter(): Position {
    // Before the map is built, the wanted centre stands for the real one.
    if (!this.map) return { latitude: this.options.latitude, longitude: this.options.longitude }
    const c = this.map.getCenter()
    return { latitude: c.lat, longitude: c.lng }
  }

  fitPoints(points: Position[], padding = 40) {
    // Points without finite coordinates are dropped; when none are left, the view stays where it
    // is.
    const usable = points.filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
    if (usable.length === 0) return
    if (!this.map || !this.L) {
      // the map library is still loading: fit once the map is built
      this.pendingFit = { points: usable, padding }
      return
    }
    const bounds = this.L.latLngBounds(usable.map((p): [number, number] => [p.latitude, p.longitude]))
    this.programmatic = true
    try {
      // A single point gives bounds without any extent, so the zoom would run up to the map's
      // limit; `maxZoom` holds it at 17.
      this.map.fitBounds(bounds, { padding: [padding, padding], maxZoom: 17, animate: false })
    } finally {
      this.programmatic = false
    }
    const c = this.map.getCenter()
    // The fitted view becomes the recorded one, so a later `update` compares against it and a
    // change of `scale` alone keeps the fitted centre.
    this.options = { ...this.options, latitude: c.lat, longitude: c.lng, scale: this.map.getZoom() }
  }

  onRegionChange(fn: (change: RegionChange) => void) {
    this.regionListeners.push(fn)
  }

  onMarkerTap(fn: (tap: MarkerTap) => void) {
    this.tapListeners.push(fn)
  }

  onTilesReady(fn: () => void) {
    // A listener that comes after the first tiles is called at once; an earlier one waits and is
    // called a single time.
    if (this.tilesDrawn) fn()
    else this.tilesListeners.push(fn)
  }

  destroy() {
    if (this.destroyed) return
    this.destroyed = true
    this.regionListeners.length = 0
    this.tapListeners.length = 0
    this.tilesListeners.length = 0
    for (const stop of this.glides.values()) stop()
    this.glides.clear()
    this.resize?.disconnect()
    this.map?.remove()
    this.map = undefined
  }

  private build(L: LeafletNS) {
    this.L = L
    const map = L.map(this.el, {
      zoomControl: false,
      attributionControl: false,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      center: [this.options.latitude, this.options.longitude],
      zoom: clampZoom(this.options.scale),
    })
    this.map = map
    L.tileLayer(this.deps.tileUrl, { minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM })
      // told once the tiles have faded in, so that a picture under them can go unseen
      .once('load', () => setTimeout(() => {
        // Set before the listeners run, so one that is registered from inside another is called at
        // once. After `destroy` the list is empty and the timer tells nobody.
        this.tilesDrawn = true
        for (const fn of this.tilesListeners.splice(0)) fn()
      }, TILE_FADE_MS))
      .addTo(map)
    this.lineLayer = L.layerGroup().addTo(map)
    this.markerLayer = L.layerGroup().addTo(map)
    // Draws what was set while the library was loading.
    this.drawLines()
    this.drawMarkers()
    this.drawDot()
    if (this.pendingFit) {
      const { points, padding } = this.pendingFit
      // Cleared before the call. `map` and `L` are set by now, so `fitPoints` goes through instead
      // of storing the request again.
      this.pendingFit = undefined
      this.fitPoints(points, padding)
    }
    // Only moves the user makes are region changes; the app's own setView is not.
    map.on('movestart', () => {
      if (this.programmatic) return
      this.moving = true
      this.emitRegion({ type: 'begin', center: this.getCenter() })
    })
    map.on('moveend', () => {
      // Without a `begin` from the user there is nothing to end.
      if (this.programmatic || !this.moving) return
      this.moving = false
      this.emitRegion({ type: 'end', center: this.getCenter() })
    })
    if (typeof ResizeObserver !== 'undefined') {
      // The home screen hides and shows its map; Leaflet must re-measure when that happens.
      // Callouts measured while the map was hidden have no width: they are measured again.
      this.resize = new ResizeObserver(() => {
        // A width of 0 means the element is hidden, and measuring it then would record an empty
        // map.
        if (!this.map || !this.el.offsetWidth) return
        this.map.invalidateSize()
        this.markerLayer?.eachLayer((layer) => (layer as Leaflet.Marker).getTooltip?.()?.update())
      })
      this.resize.observe(this.el)
    }
  }

  private setView(center: Position, zoom: number) {
    if (!this.map) return
    this.programmatic = true
    try {
      this.map.setView([center.latitude, center.longitude], clampZoom(zoom), { animate: false })
    } finally {
      this.programmatic = false
    }
  }

  /** Only what changed is touched: a moved rider does not redraw the user's marker and callout. */
  private drawMarkers() {
    const L = this.L
    if (!L || !this.markerLayer) return
    const next = (this.options.markers ?? []).filter(drawable)
    const diff = diffMarkers([...this.drawn.values()].map((d) => d.spec), next)
    for (const id of [...diff.removed, ...diff.restyled.map((m) => m.id)]) {
      this.glides.get(id)?.()
      this.glides.delete(id)
    }
    for (const id of diff.removed) {
      this.drawn.get(id)?.layer.remove()
      this.drawn.delete(id)
    }
    for (const m of diff.moved) {
      const entry = this.drawn.get(m.id)
      if (!entry) continue
      this.moveMarker(m.id, entry.layer, m)
      entry.spec = m
    }
    for (const m of [...diff.restyled, ...diff.added]) {
      this.drawn.get(m.id)?.layer.remove()
      const layer = this.markerLayerFor(L, m)
      this.markerLayer.addLayer(layer)
      this.drawn.set(m.id, { spec: m, layer })
    }
  }

  /** A glide along the line from where the marker stands now, or a jump without one (or with reduced motion). */
  private moveMarker(id: number, layer: Leaflet.Marker, m: MapMarker) {
    this.glides.get(id)?.()
    this.glides.delete(id)
    const to: [number, number] = [m.latitude, m.longitude]
    const duration = m.glideMs ?? 0
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
    if (duration <= 0 || still || typeof requestAnimationFrame !== 'function') {
      layer.setLatLng(to)
      return
    }
    const from = layer.getLatLng()
    const started = performance.now()
    let frame = 0
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / duration)
      layer.setLatLng([from.lat + (to[0] - from.lat) * t, from.lng + (to[1] - from.lng) * t])
      if (t < 1) frame = requestAnimationFrame(step)
      else this.glides.delete(id)
    }
    frame = requestAnimationFrame(step)
    this.glides.set(id, () => cancelAnimationFrame(frame))
  }

  private markerLayerFor(L: LeafletNS, m: MapMarker): Leaflet.Marker {
    const icon = L.icon({
      iconUrl: iconUrl(m.iconPath),
      iconSize: [m.width, m.height],
      iconAnchor: [m.width / 2, m.height],
      tooltipAnchor: [0, -m.height],
    })
    // the library would name every picture "Marker"
    const marker = L.marker([m.latitude, m.longitude], { icon, keyboard: false, alt: m.label ?? '' })
    marker.on('click', () => {
      for (const fn of [...this.tapListeners]) fn({ markerId: m.id })
    })
    if (m.callout?.content) {
      const callout = m.callout as Callout
      marker.bindTooltip(calloutElement(callout), {
        permanent: callout.display !== 'BYCLICK',
        direction: 'top',
        className: 'ct-map-callout',
        offset: [0, -4],
      })
    }
    return marker
  }

  private drawLines() {
    const L = this.L
    if (!L || !this.lineLayer) return
    // Lines are redrawn as a whole, without the comparison used for markers.
    this.lineLayer.clearLayers()
    for (const line of this.options.polylines ?? []) {
      const points = line.points
        .filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude))
        .map((p): [number, number] => [p.latitude, p.longitude])
      // Counted after the filtering: a line of two points, one of them not finite, is left out.
      if (points.length < 2) continue
      this.lineLayer.addLayer(L.polyline(points, lineStyle(line)))
    }
  }

  private drawDot() {
    const L = this.L
    if (!L || !this.map) return
    // The dot needs both the option and a known position; when either is missing, an existing dot
    // is removed. The position itself is kept for the next time the dot is switched on.
    const position = this.options.showLocation ? this.devicePosition : undefined
    if (!position) {
      this.dot?.remove()
      this.dot = undefined
      return
    }
    const at: [number, number] = [position.latitude, position.longitude]
    if (this.dot) this.dot.setLatLng(at)
    else {
      this.dot = L.circleMarker(at, { radius: 7, color: '#fff', weight: 2, fillColor: '#2f80ed', fillOpacity: 1, interactive: false }).addTo(this.map)
    }
  }

  private refreshPosition() {
    // Updates the dot without moving the view, unlike `moveToLocation`.
    this.deps.locate().then((p) => {
      if (this.destroyed) return
      this.devicePosition = p
      this.drawDot()
    }, (err: unknown) => console.warn('map: no device position', err))
  }

  private emitRegion(change: RegionChange) {
    for (const fn of [...this.regionListeners]) fn(change)
  }
}

function calloutElement(callout: Callout): HTMLElement {
  const box = document.createElement('div')
  // textContent: callout texts may come from the server
  box.textContent = callout.content
  // Defaults apply only to missing fields, so a padding of 0 stays `0px`.
  Object.assign(box.style, {
    fontSize: `${callout.fontSize ?? 12}px`,
    textAlign: callout.textAlign ?? 'center',
    color: callout.color ?? '#333',
    background: callout.bgColor ?? '#fff',
    padding: `${callout.padding ?? 5}px`,
    borderRadius: `${callout.borderRadius ?? 4}px`,
  })
  return box
}

function lineStyle(line: MapPolyline): Leaflet.PolylineOptions {
  // Not interactive, so a tap on the line is handled as a tap on the map.
  return { color: line.color ?? '#ff7a1a', weight: line.width ?? 4, opacity: 1, interactive: false }
}
