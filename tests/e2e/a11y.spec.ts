/*
 * Drives the app in a browser and checks its accessibility: axe audits of every route and of
 * layers a user opens, then focus handling, visibility of new chat messages, focus rings and text
 * scaling. Each test starts from a reset mock server. The audits gather their violations in a list
 * and assert on it at the end, so one run names them all instead of stopping at the first. Pages
 * are waited for with `settle` before most audits, because a half-drawn screen would give
 * unreliable results.
 */
import {
  devices,
  expect,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test'
import { test } from './fixtures'
import { appendFileSync } from 'node:fs'
import { pages } from '../../src/routes'
import { MAN, WOMAN, openLoggedIn, resetMock, storeLogin } from './helpers'
import { auditScrolled, auditScreen, settle, type Violation } from './axe'

// Every route, logged in, with the seeded record each one shows.
const INTEREST = '@TGS#interest201'
const FAMILY = 301
/**
 * Keys are route paths exactly as the route table spells them, without a leading slash. A route
 * with no entry here opens without a query, so a new page that needs an id has to be added for the
 * sweep to show its record.
 */
const QUERY: Record<string, Record<string, string | number>> = {
  'pages/home/privateChat/index': { toid: WOMAN.id },
  'pages/home/activityList': { uid: WOMAN.id },
  'pages/home/newDetail/newDetail': { id: 4, title: '防骗指南' },
  'pages/home/newDetail/agreeMents': { id: 4 },
  'pages/square/dynamicDetail': { dynameId: 1 },
  'pages/square/dynamic': { uid: MAN.id },
  'pages/square/interestSearch': { uid: MAN.id },
  'pages/message/fansList': { type: 1 },
  'pages/message/likesList': { type: 1 },
  'pages/message/chat': { toid: WOMAN.id },
  'pages/message/chatSet': { toid: WOMAN.id, nickname: '小雨' },
  'pages/message/info': { toid: WOMAN.id },
  'pages/message/chatReport': { nickname: '小雨', userinfo: JSON.stringify({ id: WOMAN.id }) },
  'pages/message/groupChat/index': { group_id: INTEREST, toid: INTEREST, title: '兴趣群' },
  'pages/message/groupSet': { toid: INTEREST },
  'pages/message/groupMember': { group_id: INTEREST },
  'pages/message/removeMember': { group_id: INTEREST },
  'pages/message/groupAdmin': { group_id: INTEREST },
  'pages/message/group': { toid: '201', title: '兴趣群' },
  'pages/message/chooseGift/index': { toid: WOMAN.id },
  'pages/message/enrollment': { activityId: 1 },
  'pages/my/myDetails': { uid: WOMAN.id },
  'pages/my/giftWall': { uid: WOMAN.id },
  'pages/my/medalWall/medalWall': { uid: WOMAN.id },
  'pages/my/medalWall/charmWealth': { charmType: 2 },
  'pages/my/incomeDetails': { reward_type: 0, type: 2 },
  'pages/my/addBank': { addBankType: 'alipay' },
  'pages/my/authenticity': { type: 0 },
  'pages/my/groupDetails': { id: 1 },
  'pages/my/profitDetail': { proId: 201, proType: 2 },
  'pages/my/family/detail': { id: FAMILY },
  'pages/my/family/member': { id: FAMILY },
  'pages/my/family/setting': { id: FAMILY },
  'pages/my/family/setting/apply': { id: FAMILY },
  'pages/my/family/setting/edit/name': { id: FAMILY, type: 'name', content: '星光家族' },
  'pages/my/family/setting/edit/joinRule': { id: FAMILY },
  'pages/my/family/setting/report': { id: FAMILY, name: '星光家族' },
  'pages/my/family/invite': { id: FAMILY },
}

/**
 * The query belongs after the hash, where the route is: `pages/my/groupDetails` becomes
 * `/#/pages/my/groupDetails?id=1`. `URLSearchParams` also escapes the "#" inside the group ids as
 * "%23".
 */
const urlOf = (route: string) => {
  const q = QUERY[route]
  const search = q ? `?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}` : ''
  return `/#/${route}${search}`
}

const VIEWPORTS = [
  // The project's phone (Pixel 7) with the narrowest common width, then the phone itself.
  { name: '375×812', use: { viewport: { width: 375, height: 812 } } },
  { name: 'the test device', use: {} },
]

const report = (label: string, lines: string[]) => {
  // The full list, for whoever fixes them; the assertion below names them too.
  const file = process.env.A11Y_REPORT
  // Sections are appended, so tests and viewports can share one file; it also keeps what earlier
  // runs wrote. Without the variable nothing is written.
  if (file) appendFileSync(file, `## ${label}: ${lines.length}\n${lines.join('\n')}\n\n`)
}
const linesOf = (vs: Violation[]) => vs.map((v) => `${v.rule} | ${v.where} | ${v.target} | ${v.summary}`)

// This prepares only the fixture's own `page`. A page from a context opened by hand, as in the
// sweep, has to set reduced motion for itself.
test.beforeEach(async ({ request, page }) => {
  await resetMock(request)
  // Animations would catch colours half way.
  await page.emulateMedia({ reducedMotion: 'reduce' })
})

const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)

/** Audits every route as one logged-in user, scrolled through; the dark default theme, then the tabs light. */
async function sweep(page: Page, name: string): Promise<Violation[]> {
  const found: Violation[] = []
  // Writes the section for each screen as soon as it is audited, so the report already holds the
  // finished screens if a later step of the sweep fails.
  const audit = async (label: string) => {
    const vs = await auditScrolled(page, label)
    report(`${label} at ${name}`, linesOf(vs))
    found.push(...vs)
  }
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.goto('/')
  await expect(route(page, 'pages/login/login')).toBeVisible()
  await settle(page)
  // Has to come before `openLoggedIn`: the login page is what the start address shows while the
  // new context holds no login.
  await audit('pages/login/login (logged out)')

  await openLoggedIn(page, MAN)
  for (const { route: r } of pages) {
    // Addresses that differ only after the "#" do not reload the document, so the app keeps
    // running from one route to the next and anything left open stays open.
    await page.goto(urlOf(r))
    await settle(page)
    await audit(r)
    // The call pages start a call whose screen stays over the app: end it before the next page.
    const hangUp = page.locator('.call-screen .call-screen__btn--hang').first()
    // `isVisible` answers at once instead of waiting, so routes without a call cost no timeout; it
    // relies on the `settle` above having let a call screen appear.
    if (await hangUp.isVisible()) {
      await hangUp.click()
      await expect(page.locator('.call-screen')).toHaveCount(0)
    }
  }
  // Stored only after the full pass, so the setting cannot affect the audits made in the default
  // theme.
  await page.evaluate(() => localStorage.setItem('currentBgColor', JSON.stringify({ currentStatus: true })))
  for (const { route: r } of pages.filter((p) => p.tab)) {
    await page.goto(urlOf(r))
    await settle(page)
    await audit(`${r} (light theme)`)
  }
  return found
}

test('every route, scrolled through, at 375 px and on the test device, has no axe violations', async ({
  browser,
}) => {
  // About 9 minutes on a quiet machine: room for a loaded one.
  test.setTimeout(25 * 60_000)
  // The contexts below are made by hand and the sweep opens relative addresses such as "/", so the
  // base address is handed on explicitly.
  const { baseURL } = test.info().project.use
  // One context per screen, both at once: the sweep only reads.
  const results = await Promise.all(
    VIEWPORTS.map(async (vp) => {
      // `vp.use` is spread last so that its viewport replaces the Pixel 7 one while the other
      // device settings stay; the empty `use` leaves the device as it is.
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN', ...vp.use })
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and close
        // the context under the sweep.
        return await sweep(await context.newPage(), vp.name)
      } finally {
        await context.close()
      }
    }),
  )
  // Comparing the lines with an empty list, rather than checking a count, makes a failure print
  // every violation.
  expect(linesOf(results.flat()), 'axe violations').toEqual([])
})

// `test.use` works for a file or a describe group, not inside a running test, so each viewport
// gets a group of its own.
for (const vp of VIEWPORTS) {
  test.describe(`at ${vp.name}`, () => {
    test.use({
      ...vp.use,
      // A control hidden behind a drawer fails soon instead of at the test's end.
      actionTimeout: 10_000,
      geolocation: { latitude: 22.5047, longitude: 113.9385 },
      permissions: ['geolocation'],
    })

    test('the drawers, popups and layers a user opens have no axe violations', async ({ page }) => {
      test.setTimeout(5 * 60_000)
      const found: Violation[] = []
      const chat = route(page, 'pages/home/privateChat/index')
      // The toolbar buttons are found by the alt text of their pictures: 表情 is emoji, 礼物 gifts and
      // 通话 call. Changing those texts breaks the lookups below.
      const toolbar = (alt: string) => chat.locator(`.toolbar img[alt="${alt}"]`)
      await openLoggedIn(page, MAN)

      // The unlock popup over her profile.
      await page.goto(urlOf('pages/my/myDetails'))
      await route(page, 'pages/my/myDetails').locator('[data-test="chat"]').click()
      await expect(page.locator('.chat-vip')).toBeVisible()
      await settle(page)
      found.push(...(await auditScreen(page, 'unlock popup')))
      // The popup has to be gone before the next step, or it would cover the chat and be audited
      // again with it. This also checks that Escape closes it.
      await page.keyboard.press('Escape')
      await expect(page.locator('.chat-vip')).toBeHidden()

      await page.goto(urlOf('pages/home/privateChat/index'))
      await expect(chat.locator('textarea')).toBeVisible()

      // Either form of the emoji button will do. `first()` is needed because a click on a locator
      // that matches two elements is an error.
      await chat.locator('[data-test="emoji"]').or(toolbar('表情')).first().click()
      await expect(chat.locator('.emoji-cell').first()).toBeVisible()
      await settle(page)
      found.push(...(await auditScreen(page, 'emoji drawer')))

      await toolbar('礼物').click()
      await expect(chat.locator('.gift-sheet')).toBeVisible()
      await settle(page)
      found.push(...(await auditScreen(page, 'gift drawer')))
      await page.keyboard.press('Escape')
      await expect(chat.locator('.gift-sheet')).toBeHidden()

      // The recording overlay shows while the voice pad is held.
      await chat.locator('img.mode').click()
      const pad = chat.locator('.pad')
      const box = (await pad.boundingBox())!
      // A locator's tap presses and releases in one go, while here the finger must stay down
      // during the audit. The DevTools protocol sends the two halves separately; it ties this test
      // to Chromium.
      const cdp = await page.context().newCDPSession(page)
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await expect(chat.locator('.record:has(.mic)')).toBeVisible()
      found.push(...(await auditScreen(page, 'recording overlay')))
      // Sent only after the audit, since lifting the finger ends the hold that shows the overlay.
      // A touch end carries no remaining points, hence the empty list.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await chat.locator('img.mode').click()

      await toolbar('通话').click()
      // The action sheet and the confirmation are looked up on the whole page, not inside `chat`.
      // 音频通话 is the audio call and 继续 means continue.
      await page.locator('.van-action-sheet__item', { hasText: '音频通话' }).click()
      await page.getByRole('button', { name: '继续' }).click()
      await expect(page.locator('.call-screen')).toBeVisible()
      await settle(page)
      found.push(...(await auditScreen(page, 'call screen')))
      // Nobody answers: the dialling screen's cancel ends it.
      await page.locator('.call-screen .call-screen__btn--hang').click()
      await expect(page.locator('.call-screen')).toHaveCount(0)

      await page.goto(urlOf('pages/publish/publishDynamic'))
      await route(page, 'pages/publish/publishDynamic').locator('[data-test="place"]').click()
      await expect(page.locator('[data-test="location-row"]').first()).toBeVisible()
      await settle(page)
      found.push(...(await auditScreen(page, 'place picker')))

      const lines = linesOf(found)
      // The report is written before the assertion, which would otherwise end the test and leave
      // the file without this section.
      report(`popups at ${vp.name}`, lines)
      expect(lines, `axe violations at ${vp.name}`).toEqual([])
    })
  })
}

test('the chat unlock popup over a profile takes focus and gives it back', async ({ page }) => {
  await openLoggedIn(page, MAN)
  await page.goto(`/#/pages/my/myDetails?uid=${WOMAN.id}`)
  const profile = route(page, 'pages/my/myDetails')
  await expect(profile.locator('[data-test="nickname"]')).toHaveText('小雨')
  const chat = profile.locator('[data-test="chat"]')
  // The popup is opened from the keyboard, with focus known to be on this button, so the last line
  // can check that focus returns to the same element.
  await chat.focus()
  await page.keyboard.press('Enter')
  const popup = page.locator('.chat-vip')
  await expect(popup).toBeVisible()
  // Focus may move a moment after the popup becomes visible, so this polls. `contains` is also
  // true for the popup's root itself, so focus on the container counts as well as focus on a
  // control inside it.
  await expect
    .poll(() => popup.evaluate((el) => el.closest('.van-popup')?.contains(document.activeElement) ?? false))
    .toBe(true)
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  await expect(chat).toBeFocused()
})

/** True when the row's middle is inside the list's visible box and nothing covers it. */
async function onScreen(row: Locator, list: Locator): Promise<boolean> {
  // The row's function runs in the browser, where a locator cannot go; an element handle arrives
  // there as the DOM element itself.
  const handle = await list.elementHandle()
  return row.evaluate((el, box) => {
    const r = el.getBoundingClientRect()
    const b = (box as HTMLElement).getBoundingClientRect()
    const y = r.top + r.height / 2
    // Only the middle has to be visible, so a slightly cut row passes. With a list box from 50 to
    // 300, a row at 280 that is 60 high has its middle at 310 and fails.
    if (r.height === 0 || y < b.top || y > b.bottom) return false
    // Gives the topmost element at that point, or null outside the window. An input bar or layer
    // lying over the row is returned instead of it, and the check fails.
    const hit = document.elementFromPoint(r.left + r.width / 2, y)
    return !!hit && el.contains(hit)
  }, handle)
}

async function phoneAt(browser: Browser, viewport: { width: number; height: number }): Promise<Page> {
  const { baseURL } = test.info().project.use
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, viewport, deviceScaleFactor: 2 })
  const page = await context.newPage()
  // The login is stored before the caller opens its first address, so the app starts logged in.
  // The caller also has to close the page's context.
  await storeLogin(page, MAN)
  return page
}

test.describe('both chats show their newest message on a short screen and at 200% zoom', () => {
  const SCREENS = [
    { name: 'a phone held sideways', viewport: { width: 812, height: 375 } },
    // A 1280×720 desktop window at 200%: half the CSS pixels, each drawn twice.
    { name: '200% desktop zoom', viewport: { width: 640, height: 360 } },
  ]
  const GROUP = '@TGS#interest201'
  const CHATS = [
    {
      route: 'pages/home/privateChat/index',
      url: `/#/pages/home/privateChat/index?toid=${WOMAN.id}`,
      // Her message arrives live in his open chat.
      post: async (_page: Page, request: APIRequestContext, text: string) => {
        // `uid` is the sender and `toid` the receiver, so they must agree with `from` and `to` of
        // the delivery below.
        const data = { uid: WOMAN.id, toid: MAN.id, chattype: 1, message: text, messageType: 1, time: 1 }
        await request.post('/__mock/im/deliver', {
          data: { to: MAN.id, from: WOMAN.id, envelope: { event: 'userChatMessage', data } },
        })
      },
    },
    {
      route: 'pages/message/groupChat/index',
      url: `/#/pages/message/groupChat/index?${new URLSearchParams({ group_id: GROUP, toid: GROUP, title: '兴趣群' })}`,
      // Here he writes the message himself through the page's input, so the `request` argument
      // goes unused; it is there to give both chats the same signature.
      post: async (page: Page, _request: APIRequestContext, text: string) => {
        const chat = route(page, 'pages/message/groupChat/index')
        const input = chat.locator('[data-test="input"]')
        await input.fill(text)
        // Until the messaging login is done the page keeps the text: send again.
        await expect(async () => {
          // An emptied input is taken as the sign that the message went out. The inner wait is cut
          // to one second so that several tries fit into the 15 seconds.
          await chat.locator('[data-test="send"]').click()
          await expect(input).toHaveValue('', { timeout: 1000 })
        }).toPass({ timeout: 15_000 })
      },
    },
  ]
  for (const screen of SCREENS) {
    test(`on ${screen.name}`, async ({ browser, request }) => {
      const page = await phoneAt(browser, screen.viewport)
      // A history, so the newest row is a plain message (the first one carries the price card).
      await request.post('/__mock/im/seed-history', { data: { uid: MAN.id, toid: WOMAN.id, count: 20 } })
      await page.goto('/')
      // Waits for the home page, so the app has started and accepted the login before the test
      // jumps to a chat.
      await page.locator('[data-route="pages/tabbar/home"]').waitFor()
      for (const c of CHATS) {
        await page.goto(c.url)
        const chat = route(page, c.route)
        await expect(chat.locator('.chat-list')).toBeVisible()
        await settle(page)
        // The second path part and the width make the text unique, for example "最新一条 home 812" and
        // "最新一条 message 812". The row filter can then expect exactly one match.
        const text = `最新一条 ${c.route.split('/')[1]} ${screen.viewport.width}`
        await c.post(page, request, text)
        const list = chat.locator('.chat-list')
        const row = list.locator('.chat-list-row').filter({ hasText: text })
        await expect(row).toHaveCount(1)
        // Polled because the list may still be scrolling to the new row when it first exists in
        // the document.
        await expect
          .poll(() => onScreen(row, list), { message: `${c.route}: newest message on screen` })
          .toBe(true)
        await page.screenshot({
          path: `test-results/chat-${c.route.split('/')[1]}-${screen.viewport.width}.png`,
        })
      }
      await page.context().close()
    })
  }
})

test('every keyboard focus stop shows a ring', async ({ page }) => {
  await openLoggedIn(page, MAN)
  // Native inputs and buttons, Vant's cells and the chat's text box.
  const PAGES = [
    'pages/login/loginPhone',
    'pages/my/set',
    'pages/my/setPrivacy',
    'pages/square/dynamicDetail',
  ]
  const bare: string[] = []
  let stops = 0
  for (const r of PAGES) {
    await page.goto(urlOf(r))
    await expect(route(page, r)).toBeVisible()
    await settle(page)
    for (let i = 0; i < 12; i++) {
      // Real key presses are needed: browsers apply `:focus-visible` styles to keyboard focus, and
      // calling `focus()` from a script may not show them.
      await page.keyboard.press('Tab')
      const stop = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        if (!el || el === document.body) return null
        const s = getComputedStyle(el)
        // Only an outline of at least 2px counts as a ring. A focus style drawn with a shadow or a
        // border alone is listed as bare.
        const ring = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2
        return { ring, name: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}` }
      })
      if (!stop) continue
      stops++
      if (!stop.ring) bare.push(`${r}: ${stop.name}`)
    }
  }
  // Four pages with twelve presses give at most 48 stops, and presses that land on no element are
  // skipped. The lower limit keeps the test from passing because nothing took focus.
  expect(stops).toBeGreaterThan(20)
  expect(bare, 'focus stops without a ring').toEqual([])
})

test('text sized in rpx follows a larger text setting and keeps its size at the default', async ({
  page,
}) => {
  // The width is fixed because rpx follows it: 750rpx span the screen, so 32rpx at 375px are 32 ×
  // 375 / 750 = 16px.
  await page.setViewportSize({ width: 375, height: 812 })
  await page.goto('/')
  const label = route(page, 'pages/login/login').getByText('手机号登录')
  await expect(label).toBeVisible()
  const size = () => label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  const atDefault = await size()
  // 32rpx on a 375px column.
  expect(atDefault).toBeCloseTo(16, 1)
  // A phone's larger text setting raises the root size.
  await page.addStyleTag({ content: 'html { font-size: 20px }' })
  // The usual root size is 16px, so 20px is a factor of 1.25 and the 16px label has to grow to
  // 20px. A size fixed in px would stay at 16 and fail.
  await expect.poll(size).toBeCloseTo(20, 1)
})
