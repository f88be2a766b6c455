export { default as MapView } from './MapView.vue'
export { default } from './MapView.vue'
export type { MapMarker, MapPolyline, MapViewExposed, MarkerTap, Position, RegionChange } from './types'
