import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { topRoute } from './helpers'

export interface Violation {
  rule: string
  where: string
  target: string
  summary: string
}

const network = new WeakMap<Page, { inflight: Set<unknown>; last: number }>()

function watch(page: Page) {
  let state = network.get(page)
  if (state) return state
  const s = { inflight: new Set<unknown>(), last: Date.now() }
  const done = (r: unknown) => {
    s.inflight.delete(r)
    s.last = Date.now()
  }
  page.on('request', (r) => {
    s.inflight.add(r)
    s.last = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  network.set(page, s)
  state = s
  return state
}

/** Waits until nothing loads for a moment, the pictures are decoded and two frames are painted. */
export async function settle(page: Page, quietMs = 250, limitMs = 4000): Promise<void> {
  const s = watch(page)
  const end = Date.now() + limitMs
  // A socket or a long poll may never finish: give up on quiet at the limit.
  while (Date.now() < end && (s.inflight.size > 0 || Date.now() - s.last < quietMs)) {
    await page.waitForTimeout(50)
  }
  await page
    .waitForFunction(
      () =>
        // Lazy pictures below the fold never load until seen: wait only for those in view.
        [...document.images].every((i) => {
          const r = i.getBoundingClientRect()
          return i.complete || r.bottom < 0 || r.top > innerHeight || r.width === 0
        }) && document.fonts.status === 'loaded',
      undefined,
      { timeout: Math.max(500, end - Date.now()) },
    )
    .catch(() => undefined)
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  )
}

/** Runs axe (default rules) on what the document holds now. */
export async function auditScreen(page: Page, where: string, rules?: string[]): Promise<Violation[]> {
  const builder = new AxeBuilder({ page })
  if (rules) builder.withRules(rules)
  const { violations } = await builder.analyze()
  return violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      where,
      // Scoped-style marks come and go between screens; they do not tell elements apart.
      target: n.target.join(' ').replace(/\[data-v-\w+=""\]/g, ''),
      summary: (n.failureSummary ?? v.help).replace(/\s+/g, ' ').slice(0, 200),
    })),
  )
}

// Endless feeds page on; a few screens show every kind of row.
const MAX_STEPS = 4
// What scrolling can change: rows that were not there and colours measured where they are seen.
const SCROLLED_RULES = ['color-contrast']

/**
 * Audits the page on top, then scrolls each of its scrollers (the page's own and any list inside
 * it) a screen at a time to the end, auditing each screen: axe measures contrast only where it sees.
 */
export async function auditScrolled(page: Page, route: string): Promise<Violation[]> {
  const top = await topRoute(page)
  const where = top === route.split(/[?\s]/)[0] ? route : `${route} (shows ${top})`
  const seen = new Map<string, Violation>()
  const add = (vs: Violation[]) => {
    for (const v of vs) seen.set(`${v.rule}|${v.target}`, v)
  }
  add(await auditScreen(page, where))
  const count = await page.evaluate(markScrollers)
  for (let i = 0; i < count; i++) {
    for (let step = 0; step < MAX_STEPS; step++) {
      const moved = await page.evaluate((n) => {
        const el = document.querySelector<HTMLElement>(`[data-a11y-scroller="${n}"]`)
        if (!el || el.scrollTop + el.clientHeight >= el.scrollHeight - 2) return false
        el.scrollTop += el.clientHeight
        return true
      }, i)
      if (!moved) break
      await settle(page, 100, 1500)
      add(await auditScreen(page, `${where} scrolled`, SCROLLED_RULES))
    }
  }
  return [...seen.values()]
}

/** Marks the scrollers of the page on top; returns how many. */
function markScrollers(): number {
  const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
    (el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none',
  )
  const host = shown.at(-1)
  if (!host) return 0
  const all = [host, ...host.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const oy = getComputedStyle(el).overflowY
    return (
      (oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight + 40 && el.clientHeight > 80
    )
  })
  all.forEach((el, i) => (el.dataset.a11yScroller = String(i)))
  return all.length
}
