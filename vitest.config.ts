import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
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
        test: { name: 'client', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'happy-dom' },
      },
      {
        extends: true,
        test: { name: 'service', include: ['service/test/**/*.test.ts'], environment: 'node', pool: 'forks' },
      },
    ],
  },
})
