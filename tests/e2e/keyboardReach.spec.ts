import { expect, test, type Page } from '@playwright/test'
import { pages } from '../../src/routes'
import { MAN, WOMAN, openLoggedIn, resetMock, topRoute } from './helpers'

const GROUP = '@TGS#interest201'
const FAMILY = 301
const user = JSON.stringify({ uid: WOMAN.id, nickname: '小雨', avatar: '', age: 22 })

// The seeded records a route needs to show its controls; routes left out open without a query.
const QUERY: Record<string, Record<string, string | number>> = {
  'pages/home/privateChat/index': { toid: WOMAN.id },
  'pages/message/groupChat/index': { group_id: GROUP, toid: 201, title: '兴趣群' },
  'pages/message/groupSet': { toid: GROUP },
  'pages/message/groupMember': { group_id: GROUP },
  'pages/message/removeMember': { group_id: GROUP },
  'pages/message/groupAdmin': { group_id: GROUP },
  'pages/message/group': { toid: 201 },
  'pages/message/chatSet': { toid: WOMAN.id },
  'pages/message/chat': { toid: WOMAN.id },
  'pages/message/info': { toid: WOMAN.id },
  'pages/message/chooseGift/index': { toid: 401 },
  'pages/message/chatReport': { userinfo: JSON.stringify({ id: WOMAN.id, nickname: '小雨' }) },
  'pages/message/fansList': { type: 1 },
  'pages/message/likesList': { type: 1 },
  'pages/my/myDetails': { uid: WOMAN.id },
  'pages/my/medalWall/medalWall': { uid: MAN.id },
  'pages/my/incomeDetails': { reward_type: 0, type: 2 },
  'pages/my/addBank': { addBankType: 'alipay' },
  'pages/my/authenticity': { type: 0 },
  'pages/home/activityList': { uid: WOMAN.id },
  'pages/my/groupDetails': { id: 1 },
  'pages/message/enrollment': { activityId: 1 },
  'pages/my/profitDetail': { proId: 201, proType: 1 },
  'pages/home/newDetail/newDetail': { id: 4, title: '防骗指南' },
  'pages/square/dynamicDetail': { dynameId: 401 },
  'pages/square/interestSearch': { uid: MAN.id },
  'pages/home/popup/popup': { user: JSON.stringify([JSON.parse(user)]) },
  'pages/message/chatMatePopup/chat_mate_popup': { user },
  'pages/my/family/detail': { id: FAMILY },
  'pages/my/family/setting': { id: FAMILY },
  'pages/my/family/member': { id: FAMILY },
  'pages/my/family/setting/apply': { id: FAMILY },
  'pages/my/family/setting/edit/name': { id: FAMILY },
  'pages/my/family/setting/edit/joinRule': { id: FAMILY },
  'pages/my/family/setting/report': { id: FAMILY },
  'pages/my/family/invite': { id: FAMILY },
}

function urlOf(route: string): string {
  const q = QUERY[route]
  const search = q ? `?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}` : ''
  return `/#/${route}${search}`
}

/**
 * Every element on screen (the top page and the layers over it) that reacts to a tap but takes no
 * keyboard focus. A tap reaction is a click listener that Vue attached, or a pointer cursor that
 * the element does not inherit.
 */
function untappableByKeys(): string[] {
  const FOCUSABLE =
    'a[href], button, input:not([type="hidden"]), select, textarea, summary, [contenteditable="true"], [tabindex]:not([tabindex="-1"])'
  const shownPages = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((el) =>
    el.checkVisibility(),
  )
  const layers = [...document.body.children].filter(
    (el) => el.id !== 'app' && !el.hasAttribute('data-kit-covered') && el.checkVisibility(),
  )
  const roots = [shownPages.at(-1), ...layers].filter((el): el is HTMLElement => !!el)

  function listensForClicks(el: Element): boolean {
    const key = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    const invokers = key && (el as unknown as Record<symbol, Record<string, { value?: unknown }>>)[key]
    return !!invokers?.onClick?.value
  }
  function pointer(el: Element): boolean {
    if (getComputedStyle(el).cursor !== 'pointer') return false
    const parent = el.parentElement
    return !parent || getComputedStyle(parent).cursor !== 'pointer'
  }
  function describe(el: Element): string {
    const cls = [...el.classList].slice(0, 2).join('.')
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
    return `<${el.localName}${cls ? `.${cls}` : ''}> "${text}"`
  }

  const out: string[] = []
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) continue
      const listens = listensForClicks(el)
      if (!listens && !pointer(el)) continue
      // A label hands its click to its field.
      if (el instanceof HTMLLabelElement) continue
      // The kit's field always listens on its icons, whether the page acts on them or not;
      // overlays and backdrops close on Escape; a toast is news.
      if (el.matches('.van-field__left-icon, .van-field__right-icon')) continue
      if (el.closest('[inert], [aria-hidden="true"], .van-overlay, [data-backdrop], .van-toast')) continue
      if (!el.checkVisibility({ visibilityProperty: true })) continue
      if (el.matches(FOCUSABLE) || el.matches(':disabled')) continue
      // A control inside gets the keys, and its click bubbles here.
      if (el.querySelector(FOCUSABLE)) continue
      out.push(describe(el))
    }
  }
  return out
}

async function openRoute(page: Page, route: string): Promise<boolean> {
  await page.goto(urlOf(route))
  // Some pages leave at once without the record they expect; they have nothing to reach.
  const shown = await expect
    .poll(() => topRoute(page), { timeout: 5_000 })
    .toBe(route)
    .then(() => true)
    .catch(() => false)
  if (!shown) return false
  await page.waitForLoadState('networkidle')
  // Late answers draw more controls; two quiet frames after them.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  return true
}

async function walk(page: Page, routes: string[]): Promise<{ found: string[]; skipped: string[] }> {
  const found: string[] = []
  const skipped: string[] = []
  for (const route of routes) {
    if (!(await openRoute(page, route))) {
      skipped.push(route)
      continue
    }
    for (const d of await page.evaluate(untappableByKeys)) found.push(`${route}: ${d}`)
  }
  return { found, skipped }
}

test.beforeEach(async ({ request, page }) => {
  await resetMock(request)
  await page.emulateMedia({ reducedMotion: 'reduce' })
})

test('on every route, whatever reacts to a tap also takes the keyboard focus', async ({ page }) => {
  test.setTimeout(300_000)
  await openLoggedIn(page, MAN)
  const { found, skipped } = await walk(
    page,
    pages.map((p) => p.route).filter((r) => !r.startsWith('pages/login/')),
  )
  console.log(`skipped (left at once): ${skipped.join(', ') || 'none'}`)
  expect(found).toEqual([])
  // The walk must see most of the app, or an empty result says nothing.
  expect(skipped.length).toBeLessThan(10)
})

test('the login pages and a family head’s pages: taps reach the keyboard too', async ({ page, browser }) => {
  test.setTimeout(120_000)
  const loggedOut = await browser.newPage()
  const login = await walk(loggedOut, ['pages/login/login', 'pages/login/loginPhone', 'pages/login/loginPhoneS'])
  await loggedOut.close()
  await openLoggedIn(page, WOMAN)
  const family = await walk(
    page,
    pages.map((p) => p.route).filter((r) => r.startsWith('pages/my/family/')),
  )
  expect([...login.found, ...family.found]).toEqual([])
  expect([...login.skipped, ...family.skipped]).toEqual([])
})

/**
 * Presses Enter or Space (in turn; Enter alone on links) on every control of the top page that
 * the keyboard reaches, and lists those where no click followed. Clicks are stopped before they
 * act, so the walk stays on the page.
 */
let tried = 0

async function keysThatDoNothing(page: Page, route: string): Promise<string[]> {
  const count = await page.evaluate((r) => {
    const host = document.querySelector<HTMLElement>(`[data-route="${r}"]`)!
    const all = [
      ...host.querySelectorAll<HTMLElement>(
        'a[href], button, input[type="checkbox"], input[type="radio"], [tabindex]:not([tabindex="-1"])',
      ),
    ].filter((el) => !el.matches(':disabled, [aria-disabled="true"]') && el.checkVisibility())
    all.forEach((el, i) => (el.dataset.keyWalk = String(i)))
    const w = window as unknown as { __clicked: Element | null }
    w.__clicked = null
    window.addEventListener(
      'click',
      (ev) => {
        w.__clicked = ev.target as Element
        ev.stopPropagation()
        ev.preventDefault()
      },
      true,
    )
    return all.length
  }, route)
  const dead: string[] = []
  tried += count
  for (let i = 0; i < count; i++) {
    const el = page.locator(`[data-route="${route}"] [data-key-walk="${i}"]`)
    const link = await el.evaluate((e) => e.matches('a[href]'))
    const key = link || i % 2 === 0 ? 'Enter' : 'Space'
    await el.evaluate((e) => {
      ;(window as unknown as { __clicked: Element | null }).__clicked = null
      e.focus()
    })
    await page.keyboard.press(key)
    const acted = await el.evaluate((e) => {
      const c = (window as unknown as { __clicked: Element | null }).__clicked
      return !!c && (e === c || e.contains(c))
    })
    if (!acted) {
      const what = await el.evaluate((e) => `<${e.localName}> ${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 20)}`)
      dead.push(`${route}: ${key} on ${what}`)
    }
  }
  return dead
}

test('Enter or Space works every control of the settings, chat settings, profile editor and family pages', async ({
  page,
  browser,
}) => {
  test.setTimeout(180_000)
  await openLoggedIn(page, MAN)
  const dead: string[] = []
  const mine = [
    'pages/my/set',
    'pages/my/setAccount',
    'pages/my/setPrivacy',
    'pages/my/setCharge',
    'pages/my/aboutUs',
    'pages/message/chatSet',
    'pages/message/groupSet',
    'pages/my/infoEdit',
    'pages/tabbar/my',
  ]
  for (const route of mine) {
    expect(await openRoute(page, route), route).toBe(true)
    dead.push(...(await keysThatDoNothing(page, route)))
  }
  const her = await browser.newPage()
  await openLoggedIn(her, WOMAN)
  for (const route of ['pages/my/family/setting', 'pages/my/family/setting/edit/joinRule', 'pages/my/family/member']) {
    expect(await openRoute(her, route), route).toBe(true)
    dead.push(...(await keysThatDoNothing(her, route)))
  }
  await her.close()
  expect(dead).toEqual([])
  // The cells, switches and radios of these pages, not a handful of buttons.
  expect(tried).toBeGreaterThan(60)
})
