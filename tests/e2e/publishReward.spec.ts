/*
 * Follows the coin reward for a man's post from the moment of publishing to the popup on the
 * square. Both tests share publishFrom and differ in how the form is reached: from the task centre
 * before the square was ever opened, or from the square itself. The first also checks that closing
 * the popup uses the reward up.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { MAN, openLoggedIn, resetMock, topRoute } from './helpers'

test.use({ geolocation: { latitude: 22.5047, longitude: 113.9385 }, permissions: ['geolocation'] })

const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const tabItem = (page: Page, i: number) => page.locator(`.kit-tab-bar__item[data-tab="${i}"]`)
const picture = { name: 'a.png', mimeType: 'image/png', buffer: readFileSync('public/static/fb_dt.png') }

/**
 * Expects the publish form to be open already and returns once the square is the top page, so
 * callers can look for the popup straight away. The preview count is awaited before the tap so
 * that the picture is in the form when it is sent.
 */
async function publishFrom(page: Page): Promise<void> {
  const form = onTop(page, 'pages/publish/publishDynamic')
  await form.locator('[data-test="content"]').fill('第一条')
  await form.locator('[data-test="uploader"] input[type="file"]').setInputFiles([picture])
  await expect(form.locator('.van-uploader__preview-image img')).toHaveCount(1)
  await form.locator('[data-test="publish"]').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  // The route changes some time after the success message, so it is polled rather than read once.
  await expect.poll(() => topRoute(page)).toBe('pages/tabbar/square')
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('his first post from the task centre ends on the square with its coin reward, once', async ({
  page,
}) => {
  await openLoggedIn(page, MAN)
  await tabItem(page, 3).click()
  await onTop(page, 'pages/tabbar/my').locator('[data-test="shortcut-任务中心"]').click()
  const centre = onTop(page, 'pages/my/taskCenter/index')
  const firstPost = centre.locator('[data-test="task"]', { hasText: '发布第一条动态' })
  await expect(firstPost.locator('[data-test="task-btn"]')).toHaveText('去完成')
  await firstPost.locator('[data-test="task-btn"]').click()

  // The square has not been opened in this app life.
  await publishFrom(page)
  const popup = page.locator('[data-test="integral"]')
  await expect(popup).toBeVisible()
  await expect(popup.locator('[data-test="integral-task"]')).toHaveText('完成发布动态任务')
  await expect(popup.locator('[data-test="integral-amount"]')).toHaveText('10金币')
  await page.screenshot({ path: 'test-results/publish-reward-square.png' })
  await popup.locator('[data-test="integral-ok"]').click()
  await expect(popup).toBeHidden()
  // getItem gives null for a missing key, so this proves the stored reward was removed, not just
  // marked as shown.
  expect(await page.evaluate(() => localStorage.getItem('integralInfo_dt'))).toBeNull()

  // Done now, and a tap on the square's tab brings nothing back.
  await tabItem(page, 1).click()
  // A tab tap is what can bring a stored reward up, so the popup staying away here means none was
  // left.
  await expect(popup).toBeHidden()
})

test('a post from the open square shows its reward on the square it returns to', async ({ page }) => {
  await openLoggedIn(page, MAN)
  await tabItem(page, 1).click()
  const square = onTop(page, 'pages/tabbar/square')
  await expect(square).toBeVisible()
  // Here the square is already open beneath the form, so the reward has to appear on a return to
  // it, not on its first opening.
  await page.locator('[data-test="square-publish"] button').click()
  await publishFrom(page)
  const popup = page.locator('[data-test="integral"]')
  await expect(popup.locator('[data-test="integral-amount"]')).toHaveText('10金币')
})
