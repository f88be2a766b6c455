import type { Plugin } from 'vite'
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'

/**
 * Draws the entry screen into index.html at build time from the real components (a server-side
 * build of src/app/prerender.ts, run once), inlines the page's styles and the entry screen's,
 * and leaves those styles' files preloaded for the screen's own code to find.
 */
export function prerenderEntryScreen(configFile: string, entryPath: string): Plugin {
  let outDir = 'dist'
  let mode = 'production'
  const root = dirname(configFile)
  return {
    name: 'prerender-entry-screen',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      mode = config.mode
    },
    closeBundle: {
      sequential: true,
      order: 'pre',
      async handler() {
        // only the app's own page (harness pages built with this config have none)
        if (!existsSync(join(outDir, 'index.html'))) return
        const { build, loadEnv } = await import('vite')
        // inside the project, whatever the output folder: the server build's imports (vue, vant)
        // resolve from where it lies; one folder per build, as builds may run side by side
        const ssrDir = join(root, 'node_modules', '.cache', 'prerender', `${process.pid}-${Date.now()}`)
        await build({
          configFile,
          mode,
          logLevel: 'warn',
          build: { ssr: join(root, 'src/app/prerender.ts'), outDir: ssrDir, emptyOutDir: true, minify: false, copyPublicDir: false },
        })
        try {
          const entry = readdirSync(ssrDir).find((name) => /^prerender\.m?js$/.test(name))
          if (!entry) throw new Error('prerender: the server build wrote no prerender.js')
          const { renderEntryScreen } = (await import(pathToFileURL(join(ssrDir, entry)).href)) as {
            renderEntryScreen(env: Record<string, string>, version: string): Promise<string>
          }
          const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }
          const markup = await renderEntryScreen(loadEnv(mode, root, 'VITE_'), process.env.VITE_APP_VERSION ?? pkg.version)
          const indexFile = join(outDir, 'index.html')
          let html = readFileSync(indexFile, 'utf8')
          // the page's styles are needed by the drawn screen at once: inline them
          const inlined: string[] = []
          html = html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (_tag, href: string) => {
            const css = readFileSync(join(outDir, href), 'utf8')
            inlined.push(`/${href}`)
            const pageStyles = /^assets\/index-/.test(href)
            // the entry screen's are marked as its own, for the size budgets
            return pageStyles ? `<style>${css}</style>` : `<style data-screen-styles>${css}</style>`
          })
          html = html.replace(
            '<div id="app"></div>',
            `<div id="prerendered" aria-hidden="true" inert>${markup}</div>`
            // a link to another screen must not show the entry screen first: gone before the first paint
            + `<script>if(!${JSON.stringify(['/', '/index.html', `/${entryPath}`])}.includes(location.pathname))document.getElementById('prerendered').remove();`
            // A screen's code would add an inlined file again (a fetch for nothing, and a second copy
            // later in the cascade, reordering rules): a disabled link tells it the file is there.
            // Made here, not written in the page, where the parser's look-ahead would fetch it.
            + `for(const h of ${JSON.stringify(inlined)}){const l=document.createElement('link');l.rel='stylesheet';l.setAttribute('disabled','');l.href=h;document.head.append(l)}</script>`
            + '<div id="app"></div>',
          )
          // the drawn screen's urgent pictures (the plain map) are the largest paint: ask for them first
          const pictures = [...new Set([...markup.matchAll(/<img\b[^>]*\bfetchpriority="high"[^>]*>/g)]
            .map((m) => /\bsrc="([^"]+)"/.exec(m[0])?.[1]).filter((src): src is string => !!src))]
          const preloads = pictures.map((href) => `<link rel="preload" as="image" fetchpriority="high" href="${href}">`).join('')
          html = html.replace('</head>', `${preloads}<style>#prerendered{position:fixed;inset:0;z-index:1}</style></head>`)
          writeFileSync(indexFile, html)
        } finally {
          rmSync(ssrDir, { recursive: true, force: true })
        }
      },
    },
  }
}
