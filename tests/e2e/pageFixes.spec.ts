/*
 * Drives separate pages of the app and pins down one behaviour on each, from layout and scroll
 * colours to paging, popups and counters. The tests depend on each other for nothing: the mock
 * server is reset before each of them. Where outside events or timing matter, the test produces
 * them itself, through a fake clock, messages delivered by the mock, a second API call or a
 * replaced viewport height.
 */
import { expect, test } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('the older profile of a user without photos starts its cards below the see-through bar', async ({
  page,
}) => {
  await openLoggedIn(page, WOMAN)
  await page.goto(`/#/pages/message/info?toid=${MAN.id}`)
  const info = page.locator('[data-route="pages/message/info"]')
  await expect(info.locator('[data-test="title"]')).toHaveText('阿杰')
  // The bare profile is the precondition; with photos, the first card would start lower anyway.
  await expect(info.locator('.photos')).toHaveCount(0)
  const bar = (await info.locator('.bar').boundingBox())!
  const card = (await info.locator('.section').first().boundingBox())!
  // Both boxes use the same viewport coordinates, so a bar at 0 with height 44 needs the first
  // card at 44 or below.
  expect(card.y).toBeGreaterThanOrEqual(bar.y + bar.height)
  await page.screenshot({ path: 'test-results/legacy-info-bare.png' })
})

test('a greeting popup covered when its close came due closes once it is on top again', async ({
  page,
  request,
}) => {
  // Installed before login, so the timers the app sets while starting already run on the fake
  // clock.
  await page.clock.install()
  await openLoggedIn(page, MAN)
  await page.locator('[data-route="pages/tabbar/home"] [data-test="search"]').click()
  await expect(page.locator('[data-route="pages/home/search"]')).toBeVisible()
  // Stands in for a push from the chat server to the signed-in man.
  const deliver = (envelope: unknown) =>
    request.post('/__mock/im/deliver', { data: { to: MAN.id, envelope } })
  await deliver({ event: 'say_holle', data: { user: [{ uid: WOMAN.id, nickname: '小雨', avatar: '' }] } })
  await page.clock.runFor(3500)
  const greet = page.locator('[data-route="pages/home/popup/popup"]')
  await expect(greet.locator('[data-test="user"]')).toHaveCount(1)

  // A level-up page comes over the popup just after the tap, before its close is due.
  await deliver({ event: 'wealthUp', data: { icon: '', desc: '财富等级升到3级', time: 1767225600 } })
  // The level-up message is already delivered here but its page is not up yet, which leaves the
  // popup free for the tap.
  await page.clock.runFor(4800)
  await greet.locator('[data-test="greet"]').click()
  await page.clock.runFor(1000)
  await expect.poll(() => topRoute(page)).toBe('pages/message/upgradationPopup/upgradationPopup')
  // By now 2500 ms have passed since the tap. A close that simply went back one page would have
  // removed the level-up page instead of the popup.
  await page.clock.runFor(1500)
  expect(await topRoute(page)).toBe('pages/message/upgradationPopup/upgradationPopup')

  await page.goBack()
  await page.clock.runFor(100)
  // The test went back only once, from the level-up page, so reaching the search page means the
  // popup closed by itself.
  await expect.poll(() => topRoute(page)).toBe('pages/home/search')
})

test('"移除" on a blacklist row unblocked elsewhere leaves the user unblocked', async ({ page, request }) => {
  // The same call works in both directions: the first one blocks user 10003, the second one lifts
  // the block.
  const black = () =>
    request.post('/api/user_relation/black', { headers: { token: MAN.token }, data: { toid: 10003 } })
  await black()
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/my/blackList')
  const list = page.locator('[data-route="pages/my/blackList"]')
  await expect(list.locator('[data-test="black-row"]')).toHaveCount(1)
  // Unblocked in another tab or from the chat settings while this list is open.
  await black()
  await list.locator('[data-test="remove"]').click()
  await expect(page.locator('.van-toast', { hasText: '移除成功' })).toBeVisible()
  await expect(list.locator('[data-test="black-row"]')).toHaveCount(0)
  // The toast and the empty list show only the page's view. Had the button sent a plain toggle,
  // the server would now hold a new block and answer 1.
  const detail = await request.get('/api/user/detail', {
    headers: { token: MAN.token },
    params: { uid: 10003 },
  })
  expect(((await detail.json()) as { data: { is_black: number } }).data.is_black).toBe(0)
})

test('the post detail input bar rises above the keyboard and comes back down', async ({ page }) => {
  await openLoggedIn(page, MAN)
  await page.locator('[data-tab="1"]').click()
  await page
    .locator('[data-route="pages/tabbar/square"] [data-test="dynamic"] [data-test="dyn-content"]')
    .first()
    .click()
  const detail = page.locator('[data-route="pages/square/dynamicDetail"]')
  await detail.locator('[data-test="dyd-comment"]').click()
  const bar = detail.locator('[data-test="detail-input"]')
  await expect(bar).toBeVisible()
  const viewH = await page.evaluate(() => window.innerHeight)
  // A phone's keyboard shrinks the visual viewport and leaves the layout viewport alone.
  const setKeyboard = (h: number) =>
    page.evaluate((h) => {
      const vv = window.visualViewport!
      // An own property hides the getter of the browser's prototype, and configurable lets the
      // second call define it again. With an inner height of 720, a keyboard of 300 gives 420.
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h })
      // Replacing the property fires no event, so the page has to be told by hand.
      vv.dispatchEvent(new Event('resize'))
    }, h)
  const barBottom = async () => {
    const b = (await bar.boundingBox())!
    return Math.round(b.y + b.height)
  }
  await setKeyboard(300)
  // The extra pixel allows for rounding of the box.
  await expect.poll(barBottom).toBeLessThanOrEqual(viewH - 300 + 1)
  await setKeyboard(0)
  await expect.poll(barBottom).toBe(viewH)
})

test('in the dark theme the my tab gear takes the bar text colour once the page scrolls', async ({
  page,
}) => {
  await openLoggedIn(page, MAN)
  await page.locator('.kit-tab-bar__item[data-tab="3"]').click()
  const my = page.locator('[data-route="pages/tabbar/my"]')
  const gear = my.locator('.kit-page__title-button')
  const title = my.locator('[data-test="my-nav"]')
  await expect(gear).toBeVisible()
  // The page may still grow as its data comes; scrolled before that, it stops short of 300.
  await expect(async () => {
    await my.locator('.kit-page__scroll').evaluate((el) => el.scrollTo({ top: 300 }))
    // The short inner limit ends a failed try after a second, so the outer 15 seconds leave room
    // to scroll again.
    await expect(title).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)', { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  await expect(gear).toHaveCSS('color', await title.evaluate((el) => getComputedStyle(el).color))
  // The comparison above would also pass if both were dark; this fixes the colour itself.
  await expect(gear).toHaveCSS('color', 'rgb(255, 255, 255)')
  await page.screenshot({ path: 'test-results/my-dark-scrolled.png' })
  await my.locator('.kit-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect(gear).toHaveCSS('color', 'rgb(48, 49, 51)')
})

test.describe('a list whose first page does not fill the screen', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('loads the next page by itself, so her last ledger rows can be reached', async ({ page, request }) => {
    await openLoggedIn(page, WOMAN)
    await page.goto('/#/pages/my/incomeDetails?reward_type=0&type=2')
    const ledger = page.locator('[data-route="pages/my/incomeDetails"]')
    // Nothing has been scrolled yet, so rows from the second page can only come from the list
    // filling itself.
    await expect(ledger.locator('[data-test="row"]')).toHaveCount(12)
    const scroller = ledger.locator('.kit-page__scroll')
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(ledger.locator('[data-test="row"]').last()).toBeInViewport()
    const pages = (await requestLog(request))
      .filter((r) => r.path === '/user/incomeList')
      .map((r) => String(r.fields.page))
    // Only the first two requests are fixed. Pages 1, 2, 3 would pass as well, while 1, 2, 2 fails
    // the check below.
    expect(pages.slice(0, 2)).toEqual(['1', '2'])
    // Nothing is asked twice.
    expect(new Set(pages).size).toBe(pages.length)
  })
})

test("a guest's first visit to the message tab leaves no refresher spinning", async ({ page }) => {
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(page.locator('[data-route="pages/tabbar/home"]')).toBeVisible()
  await page.locator('.kit-tab-bar__item[data-tab="2"]').click()
  const tab = page.locator('[data-route="pages/tabbar/message"]')
  await expect(tab).toBeVisible()
  // Proves that the refresher is in the page; without it the zero below would say nothing.
  await expect(tab.locator('.ptr__loading')).toHaveCount(1)
  await expect(tab.locator('.ptr__loading.is-spinning')).toHaveCount(0)
})

test('his my tab counts the follows, fans and visitors his lists hold', async ({ page }) => {
  await openLoggedIn(page, MAN)
  await page.locator('.kit-tab-bar__item[data-tab="3"]').click()
  const my = page.locator('[data-route="pages/tabbar/my"]')
  // These numbers belong to the mock's starting data and change with it.
  await expect(my.locator('[data-test="count-follow"] b')).toHaveText('3')
  await expect(my.locator('[data-test="count-fans"] b')).toHaveText('3')
  await expect(my.locator('[data-test="count-look"] b')).toHaveText('12')
  await expect(my.locator('[data-test="look-badge"]')).toHaveText('12')
})
