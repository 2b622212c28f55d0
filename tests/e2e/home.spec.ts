/*
 * Walks a logged-in man through the home page in one long test: locating his city, loading more
 * cards, switching tabs, choosing another city, changing the theme and greeting a woman. Page
 * content shows that each step took effect, and the mock server's request log shows that paging
 * and the city change reached the API.
 */
import { expect, test, type Page } from '@playwright/test'
import { MAN, requestLog, resetMock, storeLogin } from './helpers'

const home = (page: Page) => page.locator('[data-route="pages/tabbar/home"]')

/**
 * The browser clamps the oversized scroll offset to the bottom, which is what makes the list load
 * its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await home(page)
    .locator('.ptr__area')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a man browses his city, pages on, switches tabs, city and theme, and greets a woman', async ({
  page,
  context,
  request,
}) => {
  // Permission and coordinates are set before the app loads, so the position is ready when the
  // guide asks for it. The point lies in Shenzhen, hence the region expected below.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 22.5431, longitude: 114.0579 })
  await storeLogin(page, MAN)
  await page.goto('/')
  await expect(home(page)).toBeVisible()
  // First start: the position guide asks before the position is taken.
  await home(page).locator('[data-test="guide-open"]').click()
  await expect(home(page).locator('[data-test="region"]')).toContainText('深圳')
  await expect(home(page).locator('[data-test="carousel-card"]').first()).toBeVisible()
  const cards = home(page).locator('[data-test="panel-0"] [data-test="user-card"]')
  await expect(cards.first()).toBeVisible()
  // count() reads the list at once without waiting, so the visibility check before it keeps this
  // baseline from being zero.
  const first = await cards.count()
  await page.screenshot({ path: 'test-results/home-dark.png' })

  await scrollToEnd(page)
  await expect.poll(() => cards.count()).toBeGreaterThan(first)
  const pages = (await requestLog(request))
    .filter((r) => r.path === '/user/getPchat')
    .map((r) => Number(r.fields.page))
  expect(pages).toContain(2)

  await home(page).locator('[data-test="tab-1"]').click()
  await expect(home(page).locator('[data-test="panel-1"] [data-test="user-card"]').first()).toBeVisible()
  await home(page).locator('[data-test="tab-2"]').click()
  await expect(home(page).locator('[data-test="panel-2"]')).toBeVisible()
  await page.screenshot({ path: 'test-results/home-group.png' })

  await home(page).locator('[data-test="tab-0"]').click()
  await home(page).locator('[data-test="city"]').click()
  const cityPage = page.locator('[data-route="pages/home/cityChange"]')
  await expect(cityPage).toBeVisible()
  await cityPage.locator('[data-test="input"]').fill('guangzhou')
  await cityPage.locator('[data-test="go"]').click()
  await cityPage.locator('[data-test="result"]', { hasText: '广州市' }).first().click()
  await expect(home(page)).toBeVisible()
  await expect(home(page).locator('[data-test="region"]')).toContainText('广州')
  // The region label can change before the new list request is logged, so the log is read
  // repeatedly until a matching entry appears.
  await expect
    .poll(async () =>
      (await requestLog(request)).some(
        (r) => r.path === '/user/getPchat' && String(r.fields.gCity).includes('广州'),
      ),
    )
    .toBe(true)

  await home(page).locator('[data-test="theme"]').click()
  await expect(home(page).locator('.home')).toHaveClass(/is-light/)
  await page.screenshot({ path: 'test-results/home-light.png' })

  // The inner locator is matched relative to each card, so it starts from page rather than from
  // home(page).
  const woman = home(page)
    .locator('[data-test="panel-0"] [data-test="user-card"]')
    .filter({ has: page.locator('.card__sex.is-woman') })
    .first()
  await woman.locator('[data-test="greet"]').click()
  // Greeting may open the chat or ask to unlock it first; either outcome passes.
  await expect(
    page.locator('[data-route="pages/home/privateChat/index"]').or(page.getByText('需要解锁才能查看')),
  ).toBeVisible()
})
