// Makes the mock's gift animations: each picture in mock-server/public-seed/gift/*.svg becomes
// <name>.svga beside it, the picture drawn to PNG by Chromium and animated by svga-movie.ts.
// Usage: npx tsx scripts/make-gift-svga.ts
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { encodeSvga, giftMovie } from './svga-movie.ts'

const root = new URL('..', import.meta.url).pathname
const giftDir = join(root, 'mock-server', 'public-seed', 'gift')
/** Size of the PNG in the movie: the 120-unit pictures at twice their size stay sharp when scaled up. */
const SIDE = 240

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage({ viewport: { width: SIDE, height: SIDE } })
for (const name of readdirSync(giftDir)
  .filter((f) => f.endsWith('.svg'))
  .sort()) {
  const svg = readFileSync(join(giftDir, name), 'utf8')
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<div style="width:${SIDE}px;height:${SIDE}px">${svg.replace('<svg ', '<svg style="width:100%;height:100%" ')}</div>` +
      `</body></html>`,
  )
  const png = await page.locator('div').first().screenshot({ omitBackground: true })
  const out = join(giftDir, name.replace(/\.svg$/, '.svga'))
  writeFileSync(out, encodeSvga(giftMovie(png, SIDE)))
  console.log('made', relative(root, out))
}
await browser.close()
