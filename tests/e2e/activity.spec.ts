/*
 * Drives one activity from publishing to sign-up in two separate browser contexts, hers and his,
 * so that each login keeps its own storage. Both talk to the same mock, which is reset first and
 * carries the state between them: what she publishes is what he finds, and his sign-up is what she
 * then sees listed. The steps therefore depend on their order. The mock's request log is read
 * alongside the screens, to check the fields sent and to learn the activity's id.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { readFileSync } from 'node:fs'
import { MAN, WOMAN, forceAnswer, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

// Near Shenzhen Bay, so the map service's nearest place is 深圳湾公园.
test.use({ geolocation: { latitude: 22.5047, longitude: 113.9385 }, permissions: ['geolocation'] })

/**
 * Scoping to one route's element keeps a data-test name from also matching another page held in
 * the same document.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Both uploads share the same bytes and differ only in name. The path is relative, so the tests
 * must run from the project root.
 */
const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync('public/static/fb_zt.png'),
})

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('an activity is published, found in the list, signed up for and its sign-ups listed', async ({
  browser,
  request,
}) => {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  await openLoggedIn(her, WOMAN)
  await her.goto('/#/pages/publish/publishGrup')
  const form = pageOf(her, 'pages/publish/publishGrup')
  // Nothing has been typed yet: the page fills in the address itself, and the same value is
  // expected in the published fields below.
  await expect(form.locator('[data-test="address"] input')).toHaveValue('滨海大道')

  // Wherever this name is shown it must stay literal text. If it were parsed as markup, an img
  // with src "x" would appear, which the last line looks for.
  const name = '<img src=x onerror=alert(1)>海边烧烤'
  await form.locator('[data-test="name"] input').fill(name)
  await form.locator('[data-test="detail"] textarea').fill('带上烤串和饮料')
  await form.locator('[data-test="uploader"] input[type="file"]').setInputFiles([png('a.png'), png('b.png')])
  await expect(form.locator('.van-uploader__preview-image img')).toHaveCount(2)

  // Sign-up window: today only.
  await form.locator('[data-test="window"]').click()
  const today = her.locator('.van-calendar__day:not(.van-calendar__day--disabled)').first()
  // The first click sets the start of the range and the second its end, giving a one-day window.
  await today.click()
  await today.click()
  await her.locator('.van-calendar__confirm').click()
  await expect(form.locator('[data-test="window"] input')).toHaveValue(
    /^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/,
  )

  await form.locator('[data-test="activetime"]').click()
  // It takes two confirmations to fill the field. The picker's wheels are left alone, so the time
  // is its default, 09:00.
  await her.locator('.van-picker__confirm').click()
  await her.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-test="activetime"] input')).toHaveValue(/^\d{4}-\d{2}-\d{2} 09:00$/)
  const chosenTime = await form.locator('[data-test="activetime"] input').inputValue()
  // Rewrites the window the way the detail page prints it: 2030-05-01至2030-05-01 becomes
  // 2030年05月01日至2030年05月01日, leading zeros kept.
  const chosenWindow = (await form.locator('[data-test="window"] input').inputValue())
    .split('至')
    .map((d) => d.replace(/^(\d{4})-(\d{2})-(\d{2})$/, '$1年$2月$3日'))
    .join('至')

  await form.locator('[data-test="headcount"]').click()
  const sliders = her.locator('[data-test="count-popup"] .van-slider')
  // A tap in the middle of the women's track.
  await sliders.nth(1).click()
  // Clicks near the corner because a click in the overlay's centre could land on the popup; last()
  // picks one when several overlays are in the document.
  await her
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 } })
  await expect(form.locator('[data-test="headcount-text"]')).toHaveText(/^女：\d+$/)
  await her.screenshot({ path: 'test-results/activity-publish.png' })

  // A refusal for lack of membership leads to the VIP page; the form survives it.
  await forceAnswer(request, '/activity/publish', 200, { code: 0, msg: '未开通会员', data: null })
  await form.locator('[data-test="publish"]').click()
  await expect(her.getByText('未开通会员')).toBeVisible()
  await expect.poll(() => topRoute(her), { timeout: 5000 }).toBe('pages/my/vip')
  await her.goBack()
  await expect.poll(() => topRoute(her)).toBe('pages/publish/publishGrup')
  await expect(form.locator('.van-uploader__preview-image img')).toHaveCount(2)

  // The forced refusal covered only the first press, so this one gets the mock's normal answer.
  await form.locator('[data-test="publish"]').click()
  await expect(her.getByText('发布成功')).toBeVisible()
  await expect.poll(() => topRoute(her), { timeout: 5000 }).toBe('pages/tabbar/home')
  // Takes the latest publish request, the accepted one, even if the refused attempt is logged too.
  const body = (await requestLog(request)).filter((r) => r.path === '/activity/publish').at(-1)!.fields
  expect(body).toMatchObject({ name, city: '深圳市', address: '滨海大道' })
  expect(String(body.banner_images).split(',')).toHaveLength(2)

  // He finds it among her activities and signs up.
  const him = await (await browser.newContext({ baseURL })).newPage()
  await openLoggedIn(him, MAN)
  await him.goto(`/#/pages/home/activityList?uid=${WOMAN.id}`)
  const list = pageOf(him, 'pages/home/activityList')
  // hasText compares rendered text, so the card matches only if the tags in the name are shown as
  // characters.
  await list.locator('[data-test="activity-card"]', { hasText: name }).click()
  const detail = pageOf(him, 'pages/my/groupDetails')
  await expect(detail.locator('[data-test="name"]')).toHaveText(name)
  await expect(detail.locator('[data-test="join-count"]')).toHaveText('已报名:0')
  await expect(detail.locator('[data-test="signup"]')).toHaveText('我要报名')
  // Beijing time both ways, though the mock's machine runs on UTC.
  await expect(detail.locator('[data-test="activetime"]')).toHaveText(chosenTime)
  await expect(detail.locator('[data-test="window"]')).toHaveText(chosenWindow)
  // Let the push animation settle before the picture.
  await him.waitForTimeout(600)
  await him.screenshot({ path: 'test-results/activity-detail.png' })
  await detail.locator('[data-test="signup"]').click()
  await expect(detail.locator('[data-test="join-count"]')).toHaveText('已报名:1')
  await expect.poll(() => topRoute(him), { timeout: 5000 }).toBe('pages/message/groupChat/index')

  // She sees who signed up.
  const id = (await requestLog(request)).find((r) => r.path === '/activity/entry')!.fields.activity_id
  // The id comes from his logged sign-up, so she opens the very activity he joined.
  await her.goto(`/#/pages/my/groupDetails?id=${id}`)
  await pageOf(her, 'pages/my/groupDetails').locator('[data-test="join-count"]').click()
  const signups = pageOf(her, 'pages/message/enrollment')
  // An array makes the assertion cover the whole list: exactly one nickname, and it is his.
  await expect(signups.locator('[data-test="nickname"]')).toHaveText(['阿杰'])
  await expect(signups.locator('[data-test="greet"]')).toHaveCount(1)
  await her.waitForTimeout(600)
  await her.screenshot({ path: 'test-results/activity-enrollment.png' })
  expect(await her.locator('img[src="x"]').count()).toBe(0)
})
