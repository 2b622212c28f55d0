/*
 * Holds independent checks on navigation, refused requests, overlays, stored rewards, build
 * settings and scrolling. Each test signs in afresh on a reset mock and sets up its own state,
 * some of it straight through the API or localStorage instead of the screens. Several assert that
 * something did not happen, so they first wait for an event that proves the moment has passed,
 * such as a toast, a route or a finished timer.
 */
import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, forceAnswer, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tabItem = (page: Page, i: number) => page.locator(`.kit-tab-bar__item[data-tab="${i}"]`)

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('the greeting popup closes only itself, once, and not the page under it', async ({ page, request }) => {
  // The clock is installed before the app loads so that the app's timers are created on it. runFor
  // can then jump over the popup's delays instead of waiting for them.
  await page.clock.install()
  await openLoggedIn(page, MAN)
  // The search page is opened first so that there is a page between the popup and home. One close
  // too many would then show as home on top.
  await onTop(page, 'pages/tabbar/home').locator('[data-test="search"]').click()
  await expect(onTop(page, 'pages/home/search')).toBeVisible()
  const users = [{ uid: WOMAN.id, nickname: '小雨', avatar: '' }]
  await request.post('/__mock/im/deliver', {
    data: { to: MAN.id, envelope: { event: 'say_holle', data: { user: users } } },
  })
  // The popup does not open at once after the message arrives, so the clock is moved on before
  // looking for it.
  await page.clock.runFor(3500)
  const greet = onTop(page, 'pages/home/popup/popup')
  await expect(greet.locator('[data-test="user"]')).toHaveCount(1)

  // Two taps, then the system back before the close timer ends: only the popup goes.
  await greet.locator('[data-test="greet"]').click()
  await greet.locator('[data-test="greet"]').click()
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/home/search')
  await page.clock.runFor(3000)
  // By now the close timer started by the taps has had time to fire. Had it still gone back a
  // page, search would have closed and home would be on top.
  expect(await topRoute(page)).toBe('pages/home/search')

  // Left alone, it closes itself once.
  await request.post('/__mock/im/deliver', {
    data: { to: MAN.id, envelope: { event: 'say_holle', data: { user: users } } },
  })
  await page.clock.runFor(3500)
  await expect(greet.locator('[data-test="user"]')).toHaveCount(1)
  await greet.locator('[data-test="greet"]').click()
  await greet.locator('[data-test="greet"]').click()
  // Two taps must lead to one close. Two closes would take the popup and then the search page with
  // it.
  await page.clock.runFor(3000)
  await expect.poll(() => topRoute(page)).toBe('pages/home/search')
})

test('a refused follow and a refused unblock change nothing and say why', async ({ page, request }) => {
  await openLoggedIn(page, MAN)
  await page.goto(`/#/pages/my/myDetails?uid=${WOMAN.id}`)
  const profile = onTop(page, 'pages/my/myDetails')
  await expect(profile.locator('[data-test="follow"]')).toHaveText('关注')
  // The refusal is in the body: HTTP status 200 with code 0. The page has to read code and show
  // msg, since the status alone looks like success.
  await forceAnswer(request, '/user_relation/follow', 200, { code: 0, msg: '操作过于频繁', data: null })
  await profile.locator('[data-test="follow"]').click()
  await expect(page.locator('.van-toast', { hasText: '操作过于频繁' })).toBeVisible()
  await expect(profile.locator('[data-test="follow"]')).toHaveText('关注')
  // Checked after the refusal toast is up, when the answer has been handled, so an absent success
  // message means something.
  await expect(page.getByText('关注成功')).toHaveCount(0)

  // The block is made over the API to give the list one row. It has to come before the forced
  // answer below, which is for the same path.
  await request.post('/api/user_relation/black', { headers: { token: MAN.token }, data: { toid: 10003 } })
  await page.goto('/#/pages/my/blackList')
  const black = onTop(page, 'pages/my/blackList')
  await expect(black.locator('[data-test="black-row"]')).toHaveCount(1)
  await forceAnswer(request, '/user_relation/black', 200, { code: 0, msg: '请稍后再试', data: null })
  await black.locator('[data-test="remove"]').click()
  await expect(page.locator('.van-toast', { hasText: '请稍后再试' })).toBeVisible()
  // The row must outlast the refusal: it may leave the list when the server agrees, not on the
  // tap.
  await expect(black.locator('[data-test="black-row"]')).toHaveCount(1)
})

test('the family invite sheet does not lie over the invite page it opens', async ({ page }) => {
  await openLoggedIn(page, WOMAN)
  await page.goto('/#/pages/my/family/manager')
  await onTop(page, 'pages/my/family/manager').locator('[data-test="mine"]').click()
  const detail = onTop(page, 'pages/my/family/detail')
  await detail.locator('[data-test="invite"]').click()
  const sheet = page.locator('[data-test="share-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-test="share-row"]').first().click()
  const invite = onTop(page, 'pages/my/family/invite')
  await expect(invite).toBeVisible()
  await expect(sheet).toBeHidden()
  // :visible leaves out overlays that remain in the DOM but are hidden, so the count covers those
  // that could lie over the page.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)
  // Its rows take taps: nothing covers them.
  const first = invite.locator('[data-test="person"], [data-test="empty"]').first()
  await expect(first).toBeVisible()
  // A trial click runs Playwright's checks, including whether the element itself would receive the
  // tap, but does not press. The invite page therefore stays as it is for the screenshot and the
  // step back.
  await first.click({ trial: true })
  await page.screenshot({ path: 'test-results/family-invite-uncovered.png' })
  // Back on the detail page the sheet is as the user left it.
  await page.goBack()
  await expect(detail).toBeVisible()
  await expect(sheet).toBeVisible()
})

test('the square: a tab chosen during the first load loads, and the reward shows on a tab tap only', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await tabItem(page, 1).click()
  const square = onTop(page, 'pages/tabbar/square')
  // Tapped right after the square opens, with no wait for its first feed, so the choice can fall
  // within that load.
  await square.locator('[data-test="feed-tab-0"]').click()
  // The log must show a list request for type 0. A highlighted tab over the old feed would not
  // pass. String() accepts the field as a number or as text.
  await expect
    .poll(async () =>
      (await requestLog(request)).some((r) => r.path === '/dynamic/list' && String(r.fields.typeNo) === '0'),
    )
    .toBe(true)
  await expect(square.locator('[data-test="dynamic"], [data-test="square-empty"]').first()).toBeVisible()

  const reward = { title: '发布动态', popupType: 'score', showStatus: true, myScore: 5 }
  // Written while the square is already open, so the popup can come only from a later event, and
  // the two candidates are tried in turn: a return to the page, then a tab tap.
  await page.evaluate((r) => localStorage.setItem('integralInfo_dt', JSON.stringify(r)), reward)
  // A show of the square (back from a page over it) does not bring it up.
  await square.locator('[data-test="tile-game"]').click()
  await expect(onTop(page, 'pages/square/leisureGame/leisureGame')).toBeVisible()
  await page.goBack()
  await expect(square).toBeVisible()
  await expect(page.locator('[data-test="integral"]')).toBeHidden()
  // A tap on its tab item does.
  await tabItem(page, 1).click()
  await expect(page.locator('[data-test="integral"]')).toBeVisible()
})

test('the local build fills the settings the mock serves', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/my/myShop')
  const shop = page.frameLocator('[data-route="pages/my/myShop"] [data-test="shop-frame"]')
  await expect(shop.locator('[data-test="shop-title"]')).toHaveText('Tavrin商城')

  await page.goto('/#/pages/my/recharge')
  await expect(onTop(page, 'pages/my/recharge').locator('[data-test="support"]')).toContainText(
    'kefu@tavrin.example',
  )

  await page.goto('/#/pages/my/invite')
  const invite = onTop(page, 'pages/my/invite')
  await invite.locator('[data-test="invite"]').click()
  await page.locator('[data-test="choice-woman"]').click()
  await page.locator('[data-test="share-timeline"]').click()
  // Taken from the running page, so the expected link holds on whatever host and port the tests
  // use.
  const origin = new URL(page.url()).origin
  await expect(page.locator('[data-test="share-link"]')).toHaveText(
    `${origin}/joinQv/#/pages/downLoad/downLoad?visiteCode=TV7PT`,
  )
})

test('the my tab keeps its title in place beside the gear while the page scrolls', async ({ page }) => {
  await openLoggedIn(page, MAN)
  await tabItem(page, 3).click()
  const my = onTop(page, 'pages/tabbar/my')
  const title = my.locator('[data-test="my-nav"]')
  await expect(title).toBeVisible()
  // boundingBox is null for an element that is not visible, which the check above rules out. The
  // value is taken before the scroll for comparison afterwards.
  const before = (await title.boundingBox())!.y
  await my.locator('.kit-page__scroll').evaluate((el) => el.scrollTo({ top: 300 }))
  // Without proof that the container really scrolled, an unchanged title position would say
  // nothing.
  await expect.poll(() => my.locator('.kit-page__scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  expect((await title.boundingBox())!.y).toBe(before)
  // A fully transparent bar would let the scrolled content show through behind the title.
  await expect(title).not.toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
})
