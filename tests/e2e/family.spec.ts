/*
 * Walks the family screens in a browser against a mock server that is put back to its start state
 * before each test. One test follows a single user from the family list through signing, the
 * season reward, ranks, members and settings. The other needs two logins at once: he applies on
 * his page, she accepts in a context of her own, and his page is then reloaded to show the result.
 * Each test ends by reading the mock's request log, so the posted fields are checked as well as
 * the screen.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock } from './helpers'

/**
 * The same `data-test` names occur on several pages (`name` is on the detail page and on the apply
 * page), and a page left behind can stay mounted, so lookups start from one route.
 */
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('the head signs in, claims the season reward and edits the notice', async ({ page, request }) => {
  // Once a listener exists, Playwright leaves the dialog to it, and the page hangs until the
  // dialog is answered.
  page.on('dialog', (d) => void d.dismiss())
  await openLoggedIn(page, WOMAN)
  await page.goto('/#/pages/my/family/manager')
  const list = onTop(page, 'pages/my/family/manager')
  await expect(list.locator('[data-test="mine-state"]')).toHaveText('回家')
  // A family name with markup is drawn as text.
  await expect(list.getByText('<b>醉</b>红尘')).toBeVisible()
  await expect(list.locator('[data-test="join"]').first()).toHaveText('拜访>>')
  await list.screenshot({ path: 'test-results/family-list.png' })

  await list.locator('[data-test="mine"]').click()
  const detail = onTop(page, 'pages/my/family/detail')
  await expect(detail.locator('[data-test="name"]')).toHaveText('星光家族')
  await expect(detail.locator('[data-test="sign"]')).toHaveText('签到')
  await detail.locator('[data-test="sign"]').click()
  await expect(page.getByText('签到成功获取2个金币,活跃度增加!')).toBeVisible()
  await expect(detail.locator('[data-test="sign"]')).toHaveText('已签到')

  await detail.locator('[data-test="reward"]').click()
  await expect(page.getByText('获得50个金币')).toBeVisible()
  await page.locator('.sign-ed [data-test="ok"]').click()
  await expect(detail.locator('[data-test="reward"]')).toContainText('赛季中')
  await detail.locator('[data-test="tab"]').nth(1).click()
  await expect(detail.locator('[data-test="rank-row"]')).toHaveCount(3)
  // The toast would otherwise still lie over the page in the screenshot.
  await expect(page.locator('.kit-toast')).toBeHidden()
  await detail.screenshot({ path: 'test-results/family-detail.png' })

  await detail.locator('[data-test="all-members"]').click()
  const members = onTop(page, 'pages/my/family/member')
  await expect(members.locator('[data-test="officers"] [data-test="member"]')).toHaveCount(2)
  await expect(members.locator('[data-test="me"]')).toHaveCount(1)
  // Locators are looked up anew at each use, so `detail` works again after the return.
  await page.goBack()

  await detail.locator('[data-test="settings"]').click()
  const settings = onTop(page, 'pages/my/family/setting')
  await settings.locator('[data-test="row"]', { hasText: '家族公告' }).click()
  const editor = onTop(page, 'pages/my/family/setting/edit/name')
  await expect(editor.locator('[data-test="text"]')).toHaveValue('欢迎加入星光家族')
  await editor.locator('[data-test="text"]').fill('周五晚上一起开黑')
  await editor.locator('[data-test="save"]').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(settings).toBeVisible()
  // `toEqual` is exact: an edit of the notice posts the family id and the notice, with no other
  // family fields.
  const edit = (await requestLog(request)).find((r) => r.path === '/family/edit')!
  expect(edit.fields).toEqual({ f_id: '301', notice: '周五晚上一起开黑' })
})

test('a visitor applies and the head accepts him', async ({ page, browser, request }) => {
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/my/family/manager')
  const list = onTop(page, 'pages/my/family/manager')
  const star = list.locator('[data-test="row"]', { hasText: '星光家族' })
  await expect(star.locator('[data-test="join"]')).toHaveText('+加入')
  await star.locator('[data-test="join"]').click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(star.locator('[data-test="join"]')).toHaveText('已申请')

  // A separate context has its own storage, so her login does not replace his in the same browser.
  const her = await (await browser.newContext({ baseURL: test.info().project.use.baseURL })).newPage()
  await openLoggedIn(her, WOMAN)
  await her.goto('/#/pages/my/family/setting/apply?id=301')
  const apply = onTop(her, 'pages/my/family/setting/apply')
  await expect(apply.locator('[data-test="name"]')).toHaveText('阿杰')
  await apply.locator('[data-test="operate"]').click()
  // The action sheet is looked up from the whole page, not inside the apply page.
  await her.locator('.van-action-sheet__item', { hasText: '接受' }).click()
  await expect(apply.locator('[data-test="state"]')).toHaveText('已接受')

  // His list was loaded before she accepted; the reload fetches his new membership.
  await page.reload()
  await onTop(page, 'pages/my/family/manager').locator('[data-test="mine"]').click()
  const detail = onTop(page, 'pages/my/family/detail')
  await expect(detail.locator('[data-test="room"]')).toBeVisible()
  // A plain member gets no reward button.
  await expect(detail.locator('[data-test="reward"]')).toHaveCount(0)
  // The id goes out as a number here, but as the string '301' in `/family/edit`.
  const decided = (await requestLog(request)).find((r) => r.path === '/family/examineUser')!
  expect(decided.fields).toMatchObject({ f_id: 301, toid: MAN.id, state: 1 })
})
