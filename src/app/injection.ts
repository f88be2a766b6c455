import type { InjectionKey } from 'vue'
import type { MapViews } from '@/platform/types'

// Views may not import the platform; the few widgets that need a facility (the map) get it injected.
export const mapViewsKey: InjectionKey<MapViews> = Symbol('mapViews')
/** Opens an http(s) address outside the app (the rich text's links); false when refused. */
export const openOutsideKey: InjectionKey<(url: string) => Promise<boolean>> = Symbol('openOutside')
