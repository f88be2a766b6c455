/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:screen-modules' {
  /** the entry screen's logic and view importers */
  export const entry: { path: string; logic: () => Promise<unknown>; view: () => Promise<unknown> } | undefined
  /** the other screens' importers */
  export const others: () => Promise<typeof import('virtual:screen-importers')>
}

declare module 'virtual:screen-importers' {
  /** the registry's rows (src/app/registry.ts): the main script knows the entry screen's only */
  export const rows: readonly import('./app/screenRow').ScreenRow[]
  /** the other registered screens' logic and view importers, keyed "../<path>.ts" and "../<path>.vue" */
  export const logic: Record<string, () => Promise<unknown>>
  export const views: Record<string, () => Promise<unknown>>
  /** what to fetch ahead after each screen (written by the build; absent in development and tests) */
  export const prefetch: import('../scripts/build-plugins/screenPrefetch').PrefetchLists | undefined
}

interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_UPLOAD_IMAGE_URL?: string
  readonly VITE_IMG_BASE_URL?: string
  readonly VITE_ORDER_SOCKET_URL?: string
  readonly VITE_WEB_SOCKET_API_URL?: string
  readonly VITE_ORDER_SOCKET_PORT?: string
  readonly VITE_CHAT_SOCKET_PORT?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_PICK_KEY?: string
  readonly VITE_MAP_SERVICE_URL?: string
  readonly VITE_TEMPLATE_IDS?: string
  readonly VITE_ERR_OK?: string
  readonly VITE_SANDBOX?: string
  readonly VITE_APP_VERSION?: string
}

declare const __APP_VERSION__: string
