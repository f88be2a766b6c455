import type { InjectionKey } from 'vue'
import type { MapViews } from '@/platform/types'

// Views may not import the platform; the few widgets that need a facility (the map) get it injected.
export const mapViewsKey: InjectionKey<MapViews> = Symbol('mapViews')
