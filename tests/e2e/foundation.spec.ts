/*
 * Checks the app's frame as a whole: its route table, its launch sequence, its tab bar and how it
 * reacts to refused logins and maintenance. Routes and tabs are read from the app's own tables, so
 * a new entry is covered without a change here. Tests that need a special server reply set it with
 * `forceAnswer`, and a login is stored before the first `goto`, because the launch reads it.
 */
import { expect, test } from '@playwright/test'
import { pages, tabBar } from '../../src/routes'
import { MAN, forceAnswer, requestLog, resetMock, storeLogin } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('every registered route opens its page', async ({ page, request }) => {
  // The whole route table is walked in a single test, which takes far longer than the default
  // limit.
  test.setTimeout(240_000)
  // A stored login whose refresh is refused: the launch neither relaunches the login page
  // (a token is there) nor the home tab (no login), so each deep link stays on top.
  await forceAnswer(request, '/token/refresh', 200, { code: 0, msg: 'refused', data: null }, 1000)
  await storeLogin(page, MAN)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`${page.url()}: ${e.message}`))
  // Some pages leave at once when their query is missing (a match result without its match):
  // they count as opened when their page was mounted at all.
  await page.addInitScript(() => {
    // Moving between hash addresses does not reload the document, so this set lives on through the
    // loop.
    const seen = new Set<string>()
    ;(window as unknown as { __routesSeen: Set<string> }).__routesSeen = seen
    // Init scripts run before the app's own, when the body may not exist yet, so the observer
    // hangs on `document`.
    new MutationObserver(() => {
      document.querySelectorAll<HTMLElement>('[data-route]').forEach((el) => seen.add(el.dataset.route!))
    }).observe(document, { subtree: true, childList: true })
  })
  for (const { route } of pages) {
    await page.goto(`/#/${route}`)
    await expect
      .poll(
        () =>
          page.evaluate(
            (r) => (window as unknown as { __routesSeen: Set<string> }).__routesSeen.has(r),
            route,
          ),
        {
          message: route,
        },
      )
      .toBe(true)
  }
  expect(errors).toEqual([])
})

test('a 510 answer ends on the maintenance page with nothing else on the stack', async ({
  page,
  request,
}) => {
  await forceAnswer(request, '/common/getConfig', 510, { code: 0, msg: '', data: null })
  await page.goto('/')
  await expect(page.getByText('系统维护中')).toBeVisible()
  await expect(
    page.getByText('尊敬的用户，APP进行维护升级中，请稍后再试，给您造成的不便，敬请谅解！'),
  ).toBeVisible()
  // Counts pages of every route: a home tab still mounted underneath would make it 2.
  await expect(page.locator('[data-route]')).toHaveCount(1)
  await expect(page.locator('[data-route="pages/message/sysMaintenance"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/maintenance.png' })
})

test('the tab bar switches between the four tabs', async ({ page }) => {
  await storeLogin(page, MAN)
  await page.goto('/')
  await expect(page.locator('[data-route="pages/tabbar/home"]')).toBeVisible()
  for (const [i, tab] of tabBar.list.entries()) {
    await page.locator(`[data-tab="${i}"]`).click()
    await expect(page.locator(`[data-route="${tab.route}"]`)).toBeVisible()
  }
  // Tab pages stay alive: every tab visited is still mounted.
  await expect(page.locator('[data-route^="pages/tabbar/"]')).toHaveCount(4)
  await page.screenshot({ path: 'test-results/tab-my.png' })
})

test('a stored token is refreshed at launch and the user lands on the home tab logged in', async ({
  page,
  request,
}) => {
  await storeLogin(page, MAN)
  await page.goto('/')
  await expect(page.locator('[data-route="pages/tabbar/home"]')).toBeVisible()
  // Polled because requests may still be under way when the home tab shows; their order and
  // further requests do not matter.
  await expect
    .poll(async () => (await requestLog(request)).map((r) => r.path))
    .toEqual(expect.arrayContaining(['/common/getConfig', '/token/refresh', '/call_log/generateTRTCSign']))
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'))
  expect(stored).toMatchObject({ id: MAN.id, nickname: '阿杰' })
})

test('a 401 answer logs out and opens the login page 1500 ms later', async ({ page, request }) => {
  await forceAnswer(request, '/token/refresh', 401, { code: 401, msg: '登录已失效', data: null })
  await storeLogin(page, MAN)
  await page.goto('/')
  await expect(page.getByText('登录已失效')).toBeVisible()
  // The clock starts when the toast is noticed, not when it appeared, so the measured gap comes
  // out below 1500 ms. Noticed 200 ms late, it gives about 1300, which still passes the limit of
  // 1000.
  const toastAt = Date.now()
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  expect(Date.now() - toastAt).toBeGreaterThan(1000)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tokens'))).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('userinfo'))).toBeNull()
})
