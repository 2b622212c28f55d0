/*
 * Walks through the pages behind the my tab in a single login: settings, blacklist, about,
 * feedback and, last, account deletion. Deletion must come at the end, because it removes the
 * stored login that the earlier steps rely on. Where a step sends data, the mock server's request
 * log confirms what was sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { MAN, openLoggedIn, requestLog, resetMock } from './helpers'

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('the my tab leads to settings, the blacklist, about, feedback and account deletion', async ({
  page,
  request,
}) => {
  // He has blocked 大伟 before.
  await request.post('/api/user_relation/black', { headers: { token: MAN.token }, data: { toid: 10003 } })
  // The block was made straight through the API with his token, before the app opens, so the
  // blacklist has its row from the first load.
  await openLoggedIn(page, MAN)

  await page.locator('[data-tab="3"]').click()
  const my = pageOf(page, 'pages/tabbar/my')
  await expect(my.locator('[data-test="info"]')).toContainText('阿杰')
  await expect(my.locator('[data-test="info"]')).toContainText('UID:810001')
  await expect(my.locator('[data-test^="shortcut-"]')).toHaveCount(8)
  await expect(my.locator('[data-test="banner"]')).toHaveCount(3)
  await expect(my.locator('[data-test="banner"] img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: 'test-results/my-tab.png' })

  // Settings from the title-bar button, then the blacklist.
  await my.locator('.kit-page__title-button').click()
  const set = pageOf(page, 'pages/my/set')
  await set.locator('[data-test="row-黑名单"]').click()
  const black = pageOf(page, 'pages/my/blackList')
  // Given a list, toHaveText also checks the count: there must be exactly one row, and it must
  // hold this name.
  await expect(black.locator('[data-test="black-row"]')).toHaveText([/大伟/])
  await black.locator('[data-test="remove"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '移除成功' })).toBeVisible()
  await expect(black).toContainText('暂无数据')
  await page.goBack()

  // About: the tenth logo tap shows the server in use.
  await set.locator('[data-test="row-关于我们"]').click()
  const about = pageOf(page, 'pages/my/aboutUs')
  for (let i = 0; i < 10; i++) await about.locator('[data-test="logo"]').click()
  await expect(about.locator('[data-test="env"]')).toHaveText('测试环境：/api')
  await page.goBack()
  // The first step back leaves about for settings, the second leaves settings for the my tab,
  // where the feedback entry is.
  await page.goBack()

  // Feedback with a screenshot.
  await my.locator('[data-test="menu-问题反馈"]').click()
  const problem = pageOf(page, 'pages/my/myProblem')
  await problem.locator('[data-test="kind-认证相关"]').click()
  await problem.locator('[data-test="desc"] textarea').fill('实名认证一直失败')
  // Sets the file on the input directly from memory, so no file chooser opens and no picture is
  // needed on disk.
  await problem.locator('input[type="file"]').setInputFiles({
    name: 'shot.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  // Submitting waits until the uploader has taken the file, so that the feedback goes out with its
  // picture.
  await expect(problem.locator('.van-uploader__preview')).toHaveCount(1)
  await problem.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-toast').filter({ hasText: '反馈成功' })).toBeVisible()
  // The feedback page closes by itself after the toast, hence the longer limit and no goBack.
  await expect(my).toBeVisible({ timeout: 5000 })
  const sent = (await requestLog(request)).find((r) => r.path === '/user/addFeedback')
  expect(sent?.fields).toMatchObject({ type: '认证相关', desc: '实名认证一直失败' })
  // The field must hold a path under /uploads/, so the local name "shot.png" on its own would
  // fail.
  expect(String(sent?.fields.images)).toMatch(/^\/uploads\/.+\.png$/)

  // Account deletion ends the login and the app.
  await my.locator('.kit-page__title-button').click()
  await set.locator('[data-test="row-账号设置"]').click()
  await pageOf(page, 'pages/my/setAccount').locator('[data-test="row-unsubscribe"]').click()
  const unsub = pageOf(page, 'pages/my/unsubscribe')
  await unsub.locator('[data-test="apply"]').click()
  // The question and the confirmation that follows are both .van-dialog elements. Filtering by
  // text makes sure each tap hits the button of the right one.
  await page
    .locator('.van-dialog')
    .filter({ hasText: '您确定要注销该账号吗？' })
    .locator('.van-dialog__confirm')
    .click()
  const done = page.locator('.van-dialog').filter({ hasText: '申请已成功提交' })
  await expect(done).toBeVisible()
  await page.waitForTimeout(400) // the dialog's fade-in
  await page.screenshot({ path: 'test-results/my-unsubscribe.png' })
  await done.locator('.van-dialog__confirm').click()
  await expect(page.locator('.van-toast').filter({ hasText: '感谢您的再次使用' })).toBeVisible()
  // The login is cleared some time after the last tap, so storage is polled until the key is gone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tokens'))).toBeNull()
  await expect(pageOf(page, 'pages/my/unsubscribe')).toHaveCount(0)
  // Two dialogs were confirmed, yet only one request may go out; a second one sent by the closing
  // dialog would make the length 2.
  expect((await requestLog(request)).filter((r) => r.path === '/user/destroy')).toHaveLength(1)
})
