// `npm run size`: gzip bytes of what the browser loads before the home tab's first paint
// (the entry, its static imports, the home page chunk and their CSS), and the largest page chunks.
// Reads dist/.vite/manifest.json; run `npm run build` first.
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
