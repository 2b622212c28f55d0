// Draws the mock server's pictures, with Chromium as the rasteriser:
// - the seeded avatars (mock-server/public-seed/seed/avatar-*.svg) at 480×480, large enough for the
//   private chat's full-screen background;
// - cover photos of the seeded users (seed/cover-*.webp, 750×1000), generated scenes;
// - the pictures the app takes from the image CDN by fixed name (public-seed/cdn/**, served at /cdn/**).
// Usage: node scripts/draw-mock-pictures.mjs   (needs Debian's chromium and fonts-noto-cjk)
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const seedDir = join(root, 'mock-server', 'public-seed')
const AVATAR_SIZE = 480

/**
 * CHROMIUM_PATH wins when set. Otherwise execSync throws if neither command name is found, which
 * ends the script before it draws a picture.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
}

/**
 * The viewBox equals the pixel size, so one unit in a body is one pixel. Width and height come
 * before the body because the drawing loop takes the first quoted pair it finds as the picture's
 * size.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const FONT = `font-family="'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif"`

// ---- cover photos: sky, sun, far and near hills, water or a town line ----
const SCENES = [
  { sky: ['#ffb88c', '#de6262'], sun: '#fff3c4', far: '#b0526b', near: '#6b2d5c', water: true },
  { sky: ['#a1c4fd', '#c2e9fb'], sun: '#ffffff', far: '#7fa7c9', near: '#3f6f8f', water: false },
  { sky: ['#fbc2eb', '#a6c1ee'], sun: '#fff7e0', far: '#9a8cc2', near: '#5b4b8a', water: true },
  { sky: ['#2b5876', '#4e4376'], sun: '#f6f1d5', far: '#3a3f6b', near: '#1f2240', water: false },
  { sky: ['#f6d365', '#fda085'], sun: '#fffbe6', far: '#d9826b', near: '#8c4a3c', water: true },
  { sky: ['#84fab0', '#8fd3f4'], sun: '#ffffff', far: '#5fae9a', near: '#2e6f62', water: false },
]

/**
 * The product of sine and cosine stays within -1 and 1, so the ridge keeps between base - amp and
 * base: 480 to 640 for the far hills, 840 to 930 for the near ones. The seed only shifts the
 * waves. The shape closes at 1000, the cover's height, which is fixed here.
 */
function hills(w, base, amp, seed, color) {
  let d = `M0 ${base}`
  for (let x = 0; x <= w; x += 25) {
    const y = base - amp * (0.5 + 0.5 * Math.sin((x + seed * 97) / 90) * Math.cos((x - seed * 31) / 140))
    d += ` L${x} ${y.toFixed(1)}`
  }
  return `<path d="${d} L${w} 1000 L0 1000 Z" fill="${color}"/>`
}

/**
 * Sizes come from remainders of the building's index and the seed, not from random numbers, so
 * each run draws the same town. With seed 1 the first building gets bw 51 and bh 67: its roof is
 * at 760 - 67 = 693 and its wall is 45 wide, leaving a 6-pixel gap. The extra 400 of height
 * carries the walls past the picture's bottom edge.
 */
function town(w, base, seed, color) {
  let body = ''
  for (let x = 0, i = 0; x < w; i++) {
    const bw = 40 + ((i * 37 + seed * 11) % 50)
    const bh = 60 + ((i * 53 + seed * 7) % 170)
    body += `<rect x="${x}" y="${base - bh}" width="${bw - 6}" height="${bh + 400}" fill="${color}"/>`
    // The remainder picks the lit windows: in that first building (24, 707) gives 2290 % 5 = 0 and
    // is drawn, while (8, 707) gives 3 and is not.
    for (let wy = base - bh + 14; wy < base - 10; wy += 26)
      for (let wx = x + 8; wx < x + bw - 16; wx += 16)
        if ((wx * 7 + wy * 3 + seed) % 5 < 2)
          body += `<rect x="${wx}" y="${wy}" width="6" height="9" fill="#ffe9a8" opacity="0.8"/>`
    // The loop header advances only i, so the loop ends because of this step; bw is at least 40.
    x += bw
  }
  return body
}

/**
 * Later shapes paint over earlier ones, so the parts are joined from back to front, and the near
 * hills come last to hide the foot of the water or town. The sun's centre stays between 180 and
 * 579, which keeps its 90-pixel radius inside the picture; for i = 3 it is 180 + 453 % 400 = 233.
 */
function cover(i) {
  const s = SCENES[i]
  const w = 750
  const h = 1000
  const sunX = 180 + ((i * 151) % 400)
  // Each stripe of the reflection starts 7 further right and is 14 narrower than the one above, so
  // they stay centred under the sun: 180 wide at k = 0, 68 at k = 8.
  const ground = s.water
    ? `<rect y="700" width="${w}" height="300" fill="${s.near}" opacity="0.55"/>` +
      Array.from(
        { length: 9 },
        (_, k) =>
          `<rect x="${sunX - 90 + k * 7}" y="${720 + k * 26}" width="${180 - k * 14}" height="5" rx="2" fill="${s.sun}" opacity="${0.6 - k * 0.05}"/>`,
      ).join('')
    : town(w, 760, i, s.near)
  return svg(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${s.sky[0]}"/><stop offset="1" stop-color="${s.sky[1]}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<circle cx="${sunX}" cy="330" r="90" fill="${s.sun}" opacity="0.9"/>` +
      hills(w, 640, 160, i, s.far) +
      ground +
      hills(w, 930, 90, i + 3, s.near),
  )
}

// ---- pictures the app names under the image CDN ----
const TAG_COLORS = ['#7fb2ff', '#6ad0c0', '#9d8cff', '#ff9bd2', '#ffb86b', '#ff7b7b', '#ffd34d']

/**
 * The index picks the colour and the number of stars, capped at four. The row is centred on x =
 * 60, so i = 2 puts three stars at 40, 60 and 80. From i = 3 on, lit tags differ only in colour
 * and unlit ones are identical.
 */
function familyTag(i, lit) {
  const c = lit ? TAG_COLORS[i] : '#b9b4c8'
  const stars = Array.from({ length: Math.min(i + 1, 4) }, (_, k) => {
    const x = 60 + (k - (Math.min(i + 1, 4) - 1) / 2) * 20
    return `<circle cx="${x}" cy="92" r="6" fill="${lit ? '#fff6c8' : '#e7e4ee'}"/>`
  }).join('')
  return svg(
    120,
    120,
    `<path d="M60 8 L104 28 L100 72 Q96 100 60 114 Q24 100 20 72 L16 28 Z" fill="${c}" stroke="${lit ? '#fff' : '#d8d4e3'}" stroke-width="4"/>` +
      `<path d="M60 30 L68 48 L88 50 L73 63 L77 83 L60 73 L43 83 L47 63 L32 50 L52 48 Z" fill="#fff" opacity="${lit ? 1 : 0.7}"/>` +
      stars,
  )
}

const genderLogo = (man) =>
  svg(
    40,
    40,
    man
      ? '<circle cx="17" cy="23" r="9" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M24 16 L33 7 M25 7 H33 V15" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>'
      : '<circle cx="20" cy="15" r="9" fill="none" stroke="#fff" stroke-width="3.5"/><path d="M20 24 V36 M14 31 H26" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>',
  )

function medalExplain(man) {
  const [a, b] = man ? ['#3d6bff', '#6fb7ff'] : ['#ff5f9e', '#ffb0cf']
  // SVG text does not wrap, so each line becomes its own text element, 70 apart from y = 370 to
  // 580, within the white panel.
  const lines = [
    '魅力与财富等级提升时，',
    '会点亮对应的勋章。',
    '点亮的勋章展示在个人主页，',
    '等级越高，勋章越稀有。',
  ]
  return svg(
    600,
    800,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
      `<rect x="10" y="10" width="580" height="780" rx="40" fill="url(#g)"/>` +
      `<rect x="40" y="200" width="520" height="540" rx="28" fill="#fff" opacity="0.95"/>` +
      `<circle cx="300" cy="120" r="64" fill="#ffd34d" stroke="#fff" stroke-width="8"/>` +
      `<path d="M300 76 L313 106 L346 108 L321 129 L329 161 L300 144 L271 161 L279 129 L254 108 L287 106 Z" fill="#fff"/>` +
      `<text x="300" y="280" text-anchor="middle" font-size="40" font-weight="700" fill="#333" ${FONT}>勋章说明</text>` +
      lines
        .map(
          (t, k) =>
            `<text x="300" y="${370 + k * 70}" text-anchor="middle" font-size="28" fill="#555" ${FONT}>${t}</text>`,
        )
        .join(''),
  )
}

const familyListBg = svg(
  750,
  520,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a1a5e"/><stop offset="1" stop-color="#6a3fc9"/></linearGradient></defs>` +
    `<rect width="750" height="520" fill="url(#g)"/>` +
    `<circle cx="640" cy="90" r="160" fill="#8b5cf6" opacity="0.35"/><circle cx="90" cy="420" r="200" fill="#4c1d95" opacity="0.5"/>` +
    // A castle line for the families.
    `<path d="M430 520 V330 H460 V300 H480 V330 H510 V270 L545 230 L580 270 V330 H610 V300 H630 V330 H660 V520 Z" fill="#1e1245" opacity="0.55"/>` +
    Array.from(
      { length: 24 },
      (_, k) =>
        `<circle cx="${(k * 131) % 750}" cy="${(k * 71) % 300}" r="${1 + (k % 3)}" fill="#fff" opacity="0.6"/>`,
    ).join(''),
)

/**
 * The mark is drawn near its own origin, and translate moves each copy into place; the group's
 * opacity fades it whatever its fill.
 */
function chatBackground(top, bottom, mark) {
  const marks = []
  for (let y = 60; y < 1334; y += 150)
    for (let x = (y / 150) % 2 ? 40 : 115; x < 750; x += 150)
      marks.push(`<g transform="translate(${x} ${y})" opacity="0.12">${mark}</g>`)
  return svg(
    750,
    1334,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect width="750" height="1334" fill="url(#g)"/>` +
      marks.join(''),
  )
}
const HEART =
  '<path d="M20 34 C4 22 4 8 14 6 C18 5 20 9 20 11 C20 9 22 5 26 6 C36 8 36 22 20 34 Z" fill="#fff"/>'
const BUBBLE = '<path d="M4 8 H36 V28 H16 L8 36 V28 H4 Z" rx="6" fill="#3d6bff"/>'

const submitButton = svg(
  560,
  96,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff6fa5"/><stop offset="1" stop-color="#a35bff"/></linearGradient></defs>` +
    `<rect width="560" height="96" rx="48" fill="url(#g)"/><rect x="24" y="10" width="512" height="30" rx="15" fill="#fff" opacity="0.18"/>`,
)

/**
 * Changes only the size in the opening tag and leaves the viewBox, so a drawing that has one is
 * scaled as vectors and stays sharp. Width must be directly followed by height, both whole
 * numbers; otherwise the source comes back unchanged.
 */
const withSize = (source, size) =>
  source.replace(/<svg([^>]*?)\swidth="\d+"\s+height="\d+"/, `<svg$1 width="${size}" height="${size}"`)

/** [file under public-seed, svg, format] */
function jobs() {
  // Source drawings and finished pictures share the seed folder, so the filter accepts only .svg
  // names and skips the output of earlier runs.
  const list = []
  // Each avatar twice: the PNG its address names, and a WebP the mock sends to browsers that take it.
  for (const f of readdirSync(join(seedDir, 'seed')).filter((n) => /^avatar-.*\.svg$/.test(n)))
    for (const format of ['png', 'webp'])
      list.push([
        `seed/${f.replace(/\.svg$/, '.' + format)}`,
        withSize(readFileSync(join(seedDir, 'seed', f), 'utf8'), AVATAR_SIZE),
        format,
      ])
  SCENES.forEach((_, i) => list.push([`seed/cover-${i + 1}.webp`, cover(i), 'webp']))
  const cdn = 'cdn/tavrin-app-img/'
  // File names count from 1 but familyTag counts from 0. The seven rounds match the entries of
  // TAG_COLORS; a higher index would give an undefined fill.
  for (let i = 0; i < 7; i++) {
    list.push([`${cdn}ic_family_tag_logo_nor${i + 1}.png`, familyTag(i, false), 'png'])
    list.push([`${cdn}ic_family_tag_logo_sel${i + 1}.png`, familyTag(i, true), 'png'])
  }
  list.push([`${cdn}ic_white_man_logo.png`, genderLogo(true), 'png'])
  list.push([`${cdn}ic_white_woman_logo.png`, genderLogo(false), 'png'])
  list.push([`${cdn}medal-boy-frame-msgimg.png`, medalExplain(true), 'png'])
  list.push([`${cdn}medal-girl-frame-msgimg.png`, medalExplain(false), 'png'])
  list.push([`${cdn}bg_family_list.png`, familyListBg, 'png'])
  list.push([`${cdn}bg-family-chatting.png`, chatBackground('#2d1b5a', '#4a2a7a', HEART), 'png'])
  list.push([`${cdn}btn-submit-poup-bg.png`, submitButton, 'png'])
  const logo = withSize(readFileSync(join(root, 'art', 'static', 'logo.svg'), 'utf8'), 192)
  list.push([`${cdn}logo.png`, logo, 'png'])
  // A seeded post of the likes list shows the logo among its pictures.
  list.push(['seed/logo.png', logo, 'png'])
  list.push(['cdn/uploads/20230223/bg_service_chat.png', chatBackground('#eef4ff', '#dce8ff', BUBBLE), 'png'])
  return list
}

const browser = await chromium.launch({ executablePath: chromiumPath() })
const page = await browser.newPage()
// jobs() builds the whole list before the first round, so an unreadable source drawing stops the
// script before it writes a picture.
for (const [file, source, format] of jobs()) {
  const w = Number(/width="(\d+)"/.exec(source)?.[1])
  const h = Number(/height="(\d+)"/.exec(source)?.[1])
  const out = join(seedDir, file)
  mkdirSync(dirname(out), { recursive: true })
  // The viewport takes the drawing's size and the body has no margin, so the drawing fills the
  // page exactly.
  await page.setViewportSize({ width: w, height: h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`)
  // For PNG, omitBackground removes the page's default white and keeps transparency. The WebP
  // branch keeps that white wherever the drawing paints nothing.
  if (format === 'png') {
    await page.locator('svg').first().screenshot({ path: out, omitBackground: true })
  } else {
    // Screenshots come as PNG or JPEG only; the canvas encodes WebP.
    const png = await page.locator('svg').first().screenshot()
    // The function runs inside the page and cannot see this script's variables, so the picture
    // goes in as an argument and comes back as a return value, in base64 because both must be
    // serialisable.
    const b64 = await page.evaluate(
      async ({ data, width, height }) => {
        const img = new Image()
        img.src = `data:image/png;base64,${data}`
        // Without this wait the image might not be ready, and drawImage would leave the canvas
        // blank.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        canvas.getContext('2d').drawImage(img, 0, 0, width, height)
        return canvas.toDataURL('image/webp', 0.82).split(',')[1]
      },
      { data: png.toString('base64'), width: w, height: h },
    )
    writeFileSync(out, Buffer.from(b64, 'base64'))
  }
  console.log('drew', relative(root, out))
}
await browser.close()
