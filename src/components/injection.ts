import type { InjectionKey } from 'vue'
import type { Clock, MapViews } from '@/platform/types'

// Views may not import the platform; the few widgets that need a facility (the map, timers) get it injected.
export const mapViewsKey: InjectionKey<MapViews> = Symbol('mapViews')
export const clockKey: InjectionKey<Clock> = Symbol('clock')
/** Opens an http(s) address outside the app (the rich text's links); false when refused. */
export const openOutsideKey: InjectionKey<(url: string) => Promise<boolean>> = Symbol('openOutside')
