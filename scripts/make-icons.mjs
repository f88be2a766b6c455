// Draws the app's install icons from the logo (public/static/logo.svg) in Chromium, at the sizes
// install prompts ask for, plus a maskable one whose mark keeps inside the safe circle.
// Run once after the logo changes: node scripts/make-icons.mjs
import { readFileSync } from 'node:fs'
import { chromium } from 'playwright-core'

const root = new URL('..', import.meta.url).pathname
const logo = readFileSync(`${root}public/static/logo.svg`, 'utf8')
const out = `${root}public/static/icons/`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [name, size, maskable] of [['icon-192.png', 192, false], ['icon-512.png', 512, false], ['maskable-512.png', 512, true], ['apple-touch-icon.png', 180, false]]) {
    await page.setViewportSize({ width: size, height: size })
    // the maskable icon: the brand colour to the edges, the mark within the middle 60 %
    const body = maskable
      ? `<div style="width:${size}px;height:${size}px;background:#ff7a1a;display:flex;align-items:center;justify-content:center">${logo.replace('<svg ', `<svg width="${size * 0.6}" height="${size * 0.6}" `).replace(/<rect[^>]*\/>/, '')}</div>`
      : logo.replace('<svg ', `<svg width="${size}" height="${size}" `)
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`)
    await page.screenshot({ path: out + name, omitBackground: !maskable, clip: { x: 0, y: 0, width: size, height: size } })
  }
} finally {
  await browser.close()
}
