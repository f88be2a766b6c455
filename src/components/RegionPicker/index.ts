import { defineAsyncComponent } from 'vue'

// The region table is large; it loads with the picker, never with the screen that embeds it.
export const RegionPicker = defineAsyncComponent(() => import('./RegionPicker.vue'))
export default RegionPicker

/** The table and its lookups, for screens that read region names without showing the picker. */
export const loadRegions = () => import('./regions')

export type { City, District, Province, RegionPayload, Selection } from './regions'
