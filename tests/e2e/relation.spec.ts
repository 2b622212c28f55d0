/*
 * Drives the ways two users relate: chat settings, fans, following and likes. Actions are made in
 * the page, then confirmed through the mock's own endpoints, the request log or browser storage,
 * so a label that merely changed on screen is not enough. Steps within a test build on each other:
 * the follow back in the fans list supplies the first row of the following list, and the message
 * sent at the start gives the clear step something to remove.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { MAN, WOMAN, openChat, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'
import { storedHistory } from './historyStore'

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The dialog's confirm button is looked up inside .kit-modal, so other dialogs, such as the one in
 * the fans list, need their own locator.
 */
const confirmModal = (page: Page) => page.locator('.kit-modal .van-dialog__confirm').click()

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('chat settings: pin, follow, block, report and clear the history', async ({ page, request }) => {
  await openLoggedIn(page, MAN)
  await openChat(page, WOMAN.id)
  const chat = pageOf(page, 'pages/home/privateChat/index')
  await chat.locator('textarea.text').fill('你好')
  await chat.locator('.send').click()
  await expect(chat.locator('.row.own').filter({ hasText: '你好' })).toBeVisible()
  // The message must have reached the stored history before it is cleared. Otherwise the empty
  // list at the end would prove nothing, and a late write could follow the clear.
  await expect.poll(async () => (await storedHistory(page, 'chat10001_10002.json')).length).toBe(1)

  await chat.locator('.more').click()
  const set = pageOf(page, 'pages/message/chatSet')
  await expect(set.locator('[data-test="nickname"]')).toHaveText('小雨')

  await set.locator('[data-test="pin"]').click()
  // The pin reaches the mock some time after the tap, so its conversation list is polled. A
  // conversation not found yet gives undefined, which is not true, and the poll goes on.
  await expect
    .poll(async () => {
      const res = await request.get(`/__mock/im/conversations?uid=${MAN.id}`)
      const list = (await res.json()).data as { conversationID: string; isPinned: boolean }[]
      return list.find((c) => c.conversationID === `C2C${WOMAN.id}`)?.isPinned
    })
    .toBe(true)

  await set.locator('[data-test="follow"]').click()
  await expect(page.locator('.kit-toast')).toHaveText('关注成功')
  await expect(set.locator('[data-test="follow"]')).toHaveText('取消关注')

  await set.locator('[data-test="black"]').click()
  await expect(page.locator('.kit-modal')).toContainText('确定要拉黑此用户吗')
  await confirmModal(page)
  await expect(set.locator('[data-test="black-warning"]')).toBeVisible()
  // The modal and the toast are both awaited away so that neither covers the settings page in the
  // screenshot.
  await expect(page.locator('.kit-modal')).toBeHidden()
  await expect(page.locator('.kit-toast')).toBeHidden()
  await page.screenshot({ path: 'test-results/relation-chat-set.png' })

  // The block and the follow are the server's now.
  const detail = await request.get(`/api/user/detail?uid=${WOMAN.id}`, { headers: { token: MAN.token } })
  // Asked directly over the API with his token, so the two flags cannot come from state held in
  // the page.
  expect((await detail.json()).data).toMatchObject({ is_black: 1, is_follow: 1 })

  await set.locator('[data-test="report"]').click()
  const report = pageOf(page, 'pages/message/chatReport')
  await expect(report.locator('[data-test="nickname"]')).toHaveText('小雨')
  await report.locator('.van-radio', { hasText: '广告骚扰' }).click()
  await report.locator('input[type="file"]').setInputFiles({
    name: 'proof.png',
    mimeType: 'image/png',
    buffer: readFileSync('public/static/login/logo.png'),
  })
  await expect(report.locator('[data-test="count"]')).toHaveText('(1/9)')
  // Five characters, below the ten the form asks for, so the submit ends in a toast. The next text
  // has sixteen and passes.
  await report.locator('[data-test="content"]').fill('十个字以内')
  await report.locator('[data-test="submit"]').click()
  await expect(page.locator('.kit-toast')).toHaveText('请输入10字以上的描述经过')
  await report.locator('[data-test="content"]').fill('她一直给我发广告链接，还要我转账')
  await page.screenshot({ path: 'test-results/relation-report.png' })
  await report.locator('[data-test="submit"]').click()
  await expect(page.locator('.kit-toast')).toHaveText('举报成功')
  // The report page closes itself after the success toast, hence the longer wait for the settings
  // page beneath it.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/message/chatSet')
  const filed = (await (await request.get('/__mock/reports')).json()).data
  // The array must match in full: exactly one report, so the attempt with the short text filed
  // nothing. The pattern allows no comma, which means a single uploaded picture.
  expect(filed).toEqual([
    expect.objectContaining({
      uid: MAN.id,
      toid: WOMAN.id,
      report_category_id: 3,
      images: expect.stringMatching(/^\/uploads\/[^,]+\.png$/),
    }),
  ])

  await set.locator('[data-test="clear"]').click()
  await confirmModal(page)
  // Clearing the history also leaves the settings page, and the chat is on top again.
  await expect.poll(() => topRoute(page)).toBe('pages/home/privateChat/index')
  expect(await storedHistory(page, 'chat10001_10002.json')).toEqual([])
})

test('fans, following and likes lists', async ({ page, request }) => {
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/message/fansList?type=1')
  const fans = pageOf(page, 'pages/message/fansList')
  const rows = fans.locator('[data-test="relation"]')
  await expect(rows).toHaveCount(3)
  await expect(rows.locator('[data-test="title"]')).toHaveText(['大伟', '晴天', '该用户已注销'])
  // The action depends on the relation: follow back for a fan he does not follow, unfollow for one
  // he does, delete for a closed account.
  await expect(rows.locator('[data-test="action"]')).toHaveText(['回关', '取消关注', '删除'])
  await page.screenshot({ path: 'test-results/relation-fans.png' })

  await rows.nth(0).locator('[data-test="action"]').click()
  await expect(page.locator('.kit-toast')).toHaveText('关注成功')
  // Following back keeps the row in its place and changes its action, so index 0 still means the
  // same fan.
  await expect(rows.nth(0).locator('[data-test="action"]')).toHaveText('取消关注')

  await rows.nth(2).locator('[data-test="action"]').click()
  await expect(page.locator('.fans__dialog')).toContainText('您确定要删除该用户吗？')
  await page.locator('.fans__dialog .van-dialog__confirm').click()
  await expect(page.locator('.kit-toast')).toHaveText('删除成功')
  await expect(rows).toHaveCount(2)
  // Deleting the one fan leaves 1 in storage. A missing key would read as 0 and fail.
  expect(JSON.parse(await page.evaluate(() => localStorage.getItem('myFansListTimes') ?? '0'))).toBe(1)

  await page.goto('/#/pages/message/fansList?type=2')
  // Changing only the hash does not reload the document, and both lists use the same route name,
  // so the earlier list can still be in the DOM. last() picks the later one.
  const following = pageOf(page, 'pages/message/fansList').last()
  const followRows = following.locator('[data-test="relation"]')
  // Newest first: 大伟 (just followed back), then the seeded ones.
  await expect(followRows.locator('[data-test="title"]')).toHaveText(['大伟', '晓雯', '晴天', '该用户已注销'])
  await followRows.nth(0).locator('[data-test="action"]').click()
  await expect(page.locator('.kit-toast')).toHaveText('已取消关注')
  // Unlike in the fans list, an unfollowed user's row goes away: four rows become three.
  await expect(followRows).toHaveCount(3)

  await page.goto('/#/pages/message/likesList?type=1')
  const likes = pageOf(page, 'pages/message/likesList')
  const likeRows = likes.locator('[data-test="handler"]')
  await expect(likeRows).toHaveCount(3)
  await expect(likeRows.nth(0)).toContainText('小雨')
  await expect(likeRows.nth(0)).toContainText('点赞了你的动态')
  await expect(likeRows.locator('[data-test="thumb"]')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/relation-likes.png' })
  await likeRows.nth(0).locator('[data-test="open"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/square/dynamicDetail')
  const log = await requestLog(request)
  // at(-1) takes the latest list request. toMatchObject compares types too: type is the string
  // '1', as in the page's URL, while page is a number.
  expect(log.filter((r) => r.path.endsWith('/dynamic/getHandlerList')).at(-1)?.fields).toMatchObject({
    type: '1',
    page: 1,
  })
})
