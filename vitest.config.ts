import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { screenRows } from './src/app/registry.ts'
import { screenDiscovery } from './scripts/vite-plugins.ts'

export default defineConfig({
  plugins: [vue(), screenDiscovery(fileURLToPath(new URL('.', import.meta.url)), screenRows.map((r) => r.path))],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    // vant's per-component style entries import .css files; let Vite handle them
    server: { deps: { inline: [/vant/] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'e2e/artifacts/unit-results.json' },
    projects: [
      {
        extends: true,
        test: { name: 'client', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'happy-dom', setupFiles: ['src/testing/setup.ts'] },
      },
      {
        extends: true,
        // password hashing and 5 MB uploads are slow on a busy machine
        test: { name: 'service', include: ['service/test/**/*.test.ts'], environment: 'node', pool: 'forks', testTimeout: 20_000 },
      },
    ],
  },
})
