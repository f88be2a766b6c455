import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { rpxUnits } from './scripts/postcss-rpx.ts'
import { localFonts } from './scripts/postcss-local-fonts.ts'
import { insecureAddresses } from './src/app/settings.ts'
import { entryPath, screenRows, signInPath } from './src/app/registry.ts'
import { VitePWA } from 'vite-plugin-pwa'
import { nextPictures, nextScreens } from './src/app/nextScreens.ts'
import { compressOutput, entryScreenChunk, preloadEntryScreen, vantTheme, screenFilesManifest, prerenderEntryScreen, screenDiscovery, screenChunks, screenPrefetch } from './scripts/vite-plugins.ts'

// the live map's code, with the map library: loaded by the entry screen's map at once
const MAP_MODULE = 'src/platform/browser/leafletMapView.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** The paths the service answers itself: never cached by the app's worker, never answered with the app. */
const SERVICE_PATHS = /^\/(api|addons|uploads|sandbox|mapservice)(\/|$)/

/**
 * The installable app: its manifest and a worker that keeps the built files (shell, styles,
 * pictures, every screen) and answers the app's addresses with the kept page. It caches no
 * reply of the service. A new build's worker waits until the app is next started, so a screen
 * in use is never swapped under the customer.
 */
function appWorker() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    includeAssets: [],
    manifest: {
      name: '橙途速达',
      short_name: '橙途速达',
      description: '跑腿配送与上门洗护',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // --color-brand of the tokens, and the pages' white
      theme_color: '#ff7a1a',
      background_color: '#ffffff',
      icons: [
        { src: '/static/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/static/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,mp3,woff2}'],
      // the compressed copies are the server's business; the prerender's own files are no part of the app
      globIgnores: ['**/*.br', '**/*.gz', '.prerender/**', '.vite/**'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVICE_PATHS],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      runtimeCaching: [],
    },
  })
}

export default defineConfig(({ command, mode, isSsrBuild }) => {
  // A production build must not carry a plain-text API or order-socket address.
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const insecure = command === 'build' && mode === 'production' ? insecureAddresses(env) : []
  if (insecure.length) throw new Error(`These addresses must use https:/wss: in a production build: ${insecure.join(', ')}`)
  const theme = vantTheme(fileURLToPath(new URL('./src/styles/vant-theme.css', import.meta.url)))
  const screens = screenDiscovery(fileURLToPath(new URL('.', import.meta.url)), screenRows.map((r) => r.path))
  return {
    // the server-side build draws the entry screen for index.html; it needs the components only
    plugins: isSsrBuild
      ? [vue(), screens, theme]
      : [
          vue(),
          screens,
          theme,
          entryScreenChunk(entryPath, ['src/platform/browser/mapService.ts', 'src/platform/browser/geolocation.ts', 'src/platform/browser/prefetch.ts', 'src/common/images.ts']),
          screenChunks(),
          preloadEntryScreen(entryPath, [MAP_MODULE]),
          screenFilesManifest(entryPath, screenRows.map((r) => r.path), MAP_MODULE),
          screenPrefetch({ entryPath, signInPath, rows: screenRows, next: nextScreens, pictures: nextPictures }),
          prerenderEntryScreen(fileURLToPath(import.meta.url), entryPath),
          appWorker(),
          compressOutput(),
        ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
      // every component is written with setup(): the options API's code stays out of the shell
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    css: { postcss: { plugins: [rpxUnits(), localFonts()] } },
    build: {
      target: 'es2022',
      // read by the benchmark to size the first load and each screen
      manifest: true,
      cssCodeSplit: true,
      chunkSizeWarningLimit: 900,
      // browsers without module preloading just fetch the modules when imported
      modulePreload: { polyfill: false },
    },
    server: {
      proxy: {
        '/api': 'http://127.0.0.1:8080',
        '/addons': 'http://127.0.0.1:8080',
        '/uploads': 'http://127.0.0.1:8080',
        '/mapservice': 'http://127.0.0.1:8080',
        '/sandbox': 'http://127.0.0.1:8080',
      },
    },
  }
})
