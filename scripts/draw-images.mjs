// Renders our own drawings in art/**/*.svg to PNG files under public/ at the same relative path
// (art/static/tabbar/home.svg -> public/static/tabbar/home.png), with Chromium as the rasteriser,
// then shrinks each PNG with pngquant when it is installed (apt-get install pngquant): the paths
// stay .png because the app and its server name them so. Drawings in WEBP also get a .webp copy.
// Usage: node scripts/draw-images.mjs [only-this-subfolder]
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs'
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

// Photos the server may send as WebP to a browser that takes it (the carousel's default cover).
const WEBP = new Set(['static/home/cdn/default-photo.svg'])
const WEBP_QUALITY = 0.8

function hasPngquant() {
  try {
    execSync('command -v pngquant', { shell: '/bin/sh', stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function shrinkPng(file) {
  try {
    // Exit 98/99: the quantised file would be larger or too lossy; the drawn one stays.
    execSync(`pngquant --quality 70-95 --strip --skip-if-larger --force --output "${file}" "${file}"`, {
      stdio: 'ignore',
    })
  } catch (err) {
    if (![98, 99].includes(err.status)) throw err
  }
}

async function webpOf(page, pngFile) {
  const png = readFileSync(pngFile).toString('base64')
  const data = await page.evaluate(
    async ({ png, quality }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d').drawImage(img, 0, 0)
      return canvas.toDataURL('image/webp', quality)
    },
    { png, quality: WEBP_QUALITY },
  )
  return Buffer.from(data.split(',')[1], 'base64')
}

const pngquant = hasPngquant()
if (!pngquant) console.warn('pngquant not found: the PNG files are written as drawn')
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
  if (WEBP.has(relative(join(root, 'art'), file))) {
    writeFileSync(out.replace(/\.png$/, '.webp'), await webpOf(page, out))
    console.log('drew', relative(root, out).replace(/\.png$/, '.webp'))
  }
  if (pngquant) shrinkPng(out)
  console.log('drew', relative(root, out))
}
await browser.close()
