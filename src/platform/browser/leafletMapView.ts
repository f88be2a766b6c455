// The live map on Leaflet. This module, Leaflet and its styles form one chunk, loaded with the
// first map (and preloaded by the entry screen's page); mapViews.ts stands in until it is there.
import type * as Leaflet from 'leaflet'
import * as LeafletModule from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker, MapPolyline, MapViewHandle, MapViewOptions, Position } from '../types'
import { installStyleSheet } from './styles'

type LeafletNS = typeof Leaflet

/** Callout fields a phone map also understands; read when a caller passes them. */
type Callout = NonNullable<MapMarker['callout']> & {
  color?: string
  bgColor?: string
  padding?: number
  borderRadius?: number
}

/** DOM events the view dispatches on its container, beside the contract's region callback. */
export const MARKER_TAP_EVENT = 'markertap'
export const REGION_CHANGE_EVENT = 'mapregionchange'
/** the live map has drawn its first tiles: a plain picture under it can go */
export const TILES_READY_EVENT = 'maptilesready'
export interface MarkerTapDetail { markerId: number }
export interface RegionChangeDetail { type: 'begin' | 'end'; center: Position }

export const MIN_ZOOM = 3
export const MAX_ZOOM = 20

export interface MapViewsDeps {
  tileUrl: string
  /** the device position, for the position dot and moveToLocation() */
  locate(): Promise<Position>
  loadLeaflet?: () => Promise<LeafletNS>
}

function loadLeaflet(): Promise<LeafletNS> {
  installStyles()
  return Promise.resolve(((LeafletModule as { default?: LeafletNS }).default ?? LeafletModule) as LeafletNS)
}

function installStyles() {
  installStyleSheet('ct-map-styles', [
    '.ct-map-callout{padding:0;border:none;background:transparent;box-shadow:none}',
    '.ct-map-callout::before{display:none}',
    '.ct-map-callout>div{box-shadow:0 1px 4px rgba(0,0,0,.25);white-space:nowrap}',
  ])
}

/** Icon paths are written relative to the screen's file ("../../../static/home/sign.png"); the app serves them from the root. */
export function iconUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path
  return `/${path.replace(/^(\.{1,2}\/)+/, '')}`
}

function clampZoom(scale: number): number {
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
  private devicePosition: Position | undefined
  private readonly regionListeners: ((center: Position) => void)[] = []

  constructor(private readonly el: HTMLElement, private options: MapViewOptions, private readonly deps: MapViewsDeps) {
    if (!el.style.background) el.style.background = '#f2f2f2'
    ;(deps.loadLeaflet ?? loadLeaflet)()
      .then((L) => { if (!this.destroyed) this.build(L) })
      .catch((err: unknown) => console.error('map: Leaflet did not load', err))
    if (options.showLocation) this.refreshPosition()
  }

  update(partial: Partial<MapViewOptions>) {
    const before = this.options
    this.options = { ...this.options, ...partial }
    if (!this.map) return
    const moved = ('latitude' in partial && partial.latitude !== before.latitude)
      || ('longitude' in partial && partial.longitude !== before.longitude)
      || ('scale' in partial && partial.scale !== before.scale)
    if (moved) this.setView({ latitude: this.options.latitude, longitude: this.options.longitude }, this.options.scale)
    if ('markers' in partial) this.drawMarkers()
    if ('polylines' in partial) this.drawLines()
    if ('showLocation' in partial) {
      if (this.options.showLocation) this.refreshPosition()
      else this.drawDot()
    }
  }

  moveToLocation(position?: Position) {
    const go = (p: Position) => {
      if (this.destroyed) return
      this.options = { ...this.options, latitude: p.latitude, longitude: p.longitude }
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
    if (!this.map) return { latitude: this.options.latitude, longitude: this.options.longitude }
    const c = this.map.getCenter()
    return { latitude: c.lat, longitude: c.lng }
  }

  onRegionChange(fn: (center: Position) => void) {
    this.regionListeners.push(fn)
  }

  destroy() {
    if (this.destroyed) return
    this.destroyed = true
    this.regionListeners.length = 0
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
      .once('load', () => this.dispatch(TILES_READY_EVENT, {}))
      .addTo(map)
    this.lineLayer = L.layerGroup().addTo(map)
    this.markerLayer = L.layerGroup().addTo(map)
    this.drawLines()
    this.drawMarkers()
    this.drawDot()
    // Only moves the user makes are region changes; the app's own setView is not.
    map.on('movestart', () => {
      if (this.programmatic) return
      this.moving = true
      this.dispatch(REGION_CHANGE_EVENT, { type: 'begin', center: this.getCenter() })
    })
    map.on('moveend', () => {
      if (this.programmatic || !this.moving) return
      this.moving = false
      const center = this.getCenter()
      this.dispatch(REGION_CHANGE_EVENT, { type: 'end', center })
      for (const fn of [...this.regionListeners]) fn(center)
    })
    if (typeof ResizeObserver !== 'undefined') {
      // The home screen hides and shows its map; Leaflet must re-measure when that happens.
      this.resize = new ResizeObserver(() => this.map?.invalidateSize())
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

  private drawMarkers() {
    const L = this.L
    if (!L || !this.markerLayer) return
    this.markerLayer.clearLayers()
    for (const m of this.options.markers ?? []) {
      const icon = L.icon({
        iconUrl: iconUrl(m.iconPath),
        iconSize: [m.width, m.height],
        iconAnchor: [m.width / 2, m.height],
        tooltipAnchor: [0, -m.height],
      })
      const marker = L.marker([m.latitude, m.longitude], { icon, keyboard: false })
      marker.on('click', () => this.dispatch(MARKER_TAP_EVENT, { markerId: m.id }))
      if (m.callout?.content) {
        const callout = m.callout as Callout
        marker.bindTooltip(calloutElement(callout), {
          permanent: callout.display !== 'BYCLICK',
          direction: 'top',
          className: 'ct-map-callout',
          offset: [0, -4],
        })
      }
      this.markerLayer.addLayer(marker)
    }
  }

  private drawLines() {
    const L = this.L
    if (!L || !this.lineLayer) return
    this.lineLayer.clearLayers()
    for (const line of this.options.polylines ?? []) {
      const points = line.points.map((p): [number, number] => [p.latitude, p.longitude])
      if (points.length < 2) continue
      this.lineLayer.addLayer(L.polyline(points, lineStyle(line)))
    }
  }

  private drawDot() {
    const L = this.L
    if (!L || !this.map) return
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
    this.deps.locate().then((p) => {
      if (this.destroyed) return
      this.devicePosition = p
      this.drawDot()
    }, (err: unknown) => console.warn('map: no device position', err))
  }

  private dispatch(type: string, detail: MarkerTapDetail | RegionChangeDetail | Record<string, never>) {
    this.el.dispatchEvent(new CustomEvent(type, { detail }))
  }
}

function calloutElement(callout: Callout): HTMLElement {
  const box = document.createElement('div')
  // textContent: callout texts may come from the server
  box.textContent = callout.content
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
  return { color: line.color ?? '#ff8a00', weight: line.width ?? 4, opacity: 1, interactive: false }
}
