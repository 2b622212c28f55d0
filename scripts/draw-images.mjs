// Renders our own drawings in art/**/*.svg to PNG files under public/ at the same relative path
// (art/static/tabbar/home.svg -> public/static/tabbar/home.png), with Chromium as the rasteriser.
// Usage: node scripts/draw-images.mjs [only-this-subfolder]
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const artDir = join(root, 'art', process.argv[2] ?? '')

function walk(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f)
    return statSync(p).isDirectory() ? walk(p) : p.endsWith('.svg') ? [p] : []
  })
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
}

const files = walk(artDir)
const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
for (const file of files) {
  const svg = readFileSync(file, 'utf8')
  const w = Number(/width="(\d+)"/.exec(svg)?.[1] ?? 64)
  const h = Number(/height="(\d+)"/.exec(svg)?.[1] ?? 64)
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const out = join(root, 'public', relative(join(root, 'art'), file)).replace(/\.svg$/, '.png')
  mkdirSync(dirname(out), { recursive: true })
  await page.locator('svg').first().screenshot({ path: out, omitBackground: true })
  console.log('drew', relative(root, out))
}
await browser.close()
