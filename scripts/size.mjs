// `npm run size`: gzip bytes of what the browser loads before the home tab's first paint
// (the entry, its static imports, the home page chunk and their CSS), and the largest page chunks.
// Reads dist/.vite/manifest.json; run `npm run build` first. Then, in chromium, what one launch
// downloads before the first paint and until the first card (below).
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = new URL('../dist/', import.meta.url).pathname
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length

function closure(keys) {
  const seen = new Set()
  const walk = (k) => {
    if (seen.has(k) || !manifest[k]) return
    seen.add(k)
    for (const i of manifest[k].imports ?? []) walk(i)
  }
  keys.forEach(walk)
  return [...seen]
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
// The home page is its own chunk, or the core of the "home" chunk group that carries its imports.
const homeKey =
  Object.keys(manifest).find((k) => k.endsWith('src/pages/tabbar/home.vue')) ??
  Object.keys(manifest).find((k) => manifest[k].name === 'home' && !manifest[k].src?.endsWith('.vue'))
const firstPaint = closure([entryKey, homeKey].filter(Boolean))
let js = 0
let css = 0
for (const k of firstPaint) {
  js += gz(manifest[k].file)
  for (const c of manifest[k].css ?? []) css += gz(c)
}
const kb = (n) => (n / 1024).toFixed(1).padStart(8)
console.log('before the home tab first paint (gzip)')
console.log(
  `  JavaScript ${kb(js)} KB   (aim: at most 75 KB)${homeKey ? '' : '   [home page not built yet]'}`,
)
console.log(`  CSS        ${kb(css)} KB`)
const pages = Object.keys(manifest)
  .filter((k) => k.startsWith('src/pages/'))
  .map((k) => ({ k, size: gz(manifest[k].file) + (manifest[k].css ?? []).reduce((s, c) => s + gz(c), 0) }))
  .sort((a, b) => b.size - a.size)
  .slice(0, 10)
console.log('\nlargest page chunks (gzip, JS + CSS)')
for (const p of pages) console.log(`  ${kb(p.size)} KB  ${p.k.replace('src/', '').replace(/\.vue$/, '')}`)

// What a phone downloads before the first user card, seen in Debian's chromium: one cold launch
// of the home tab with a stored login, against the mock server serving dist/. Each script and
// stylesheet counts (at its gzip size) by when its response ended: before the first paint, or
// between it and the first card. SIZE_BROWSER=0 skips it; SIZE_PORT moves the mock server.
if (process.env.SIZE_BROWSER !== '0') await browserCount()

async function browserCount() {
  const { execSync, spawn } = await import('node:child_process')
  let executablePath = process.env.CHROMIUM_PATH
  try {
    executablePath ??= execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    console.log('\n(no chromium on PATH: the count before the first card is skipped)')
    return
  }
  const { chromium, devices } = await import('@playwright/test')
  const port = Number(process.env.SIZE_PORT ?? 8796)
  const root = new URL('..', import.meta.url).pathname
  const mock = spawn(process.execPath, ['--import', 'tsx', 'mock-server/main.ts'], {
    cwd: root,
    env: { ...process.env, MOCK_PORT: String(port), STATIC_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise((ok, fail) => {
    mock.once('exit', (code) => fail(new Error(`mock server exited with ${code}`)))
    mock.stdout.on('data', (b) => b.toString().includes('mock server on') && ok())
  })
  const browser = await chromium.launch({ executablePath })
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN' })
    await context.addInitScript(() => {
      localStorage.setItem('tokens', JSON.stringify('tok-10001'))
      localStorage.setItem('userinfo', JSON.stringify({ id: 10001, token: 'tok-10001', gender: 1 }))
      localStorage.setItem('isLocalGuide', 'true')
      localStorage.setItem('localInfo', JSON.stringify({ address: { city: '深圳市' }, longitude: 114.06, latitude: 22.54 }))
      new MutationObserver((_, obs) => {
        if (!document.querySelector('[data-test="user-card"]')) return
        window.__firstCard = performance.now()
        obs.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    const page = await context.newPage()
    const files = []
    page.on('requestfinished', async (r) => {
      const path = new URL(r.url()).pathname
      if (!/\.(js|css)$/.test(path)) return
      const t = await r.timing()
      files.push({ path, end: t.startTime + t.responseEnd })
    })
    await page.goto(`http://127.0.0.1:${port}/`)
    await page.waitForSelector('[data-test="user-card"]', { timeout: 20_000 })
    const marks = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
      card: window.__firstCard ?? performance.now(),
    }))
    await context.close()
    const at = (f) => f.end - marks.origin
    const group = (pick) => {
      const chosen = files.filter(pick)
      const size = (ext) => chosen.filter((f) => f.path.endsWith(ext)).reduce((s, f) => s + gz(f.path.slice(1)), 0)
      return { files: chosen, js: size('.js'), css: size('.css') }
    }
    const before = group((f) => at(f) <= marks.paint)
    const between = group((f) => at(f) > marks.paint && at(f) <= marks.card)
    const line = (label, g) =>
      console.log(`  ${label.padEnd(24)} JavaScript ${kb(g.js)} KB   CSS ${kb(g.css)} KB   (${g.files.length} files)`)
    console.log('\none launch in chromium, home tab with a stored login (gzip)')
    line('before the first paint', before)
    line('then until the first card', between)
    for (const f of between.files) console.log(`    ${f.path}`)
    console.log(`  JavaScript before the first card ${kb(before.js + between.js)} KB   (aim: at most 80 KB)`)
  } finally {
    await browser.close()
    mock.kill('SIGTERM')
  }
}
