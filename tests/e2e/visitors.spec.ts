/*
 * Exercises the visitor list and the invitation page, for a man and for a woman, on a freshly
 * reset mock server. Pages are opened by changing the address hash in an app that is already
 * running and logged in, so the login must come first. The visitor test changes the account to a
 * member halfway through and reloads to let the app pick that up. The invitation tests read the
 * real clipboard and compare the wording each user sees.
 */
import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

const look = (page: Page) => page.locator('[data-route="pages/my/look"]')
const invite = (page: Page) => page.locator('[data-route="pages/my/invite"]')

async function openRoute(page: Page, route: string): Promise<void> {
  // Only the hash differs from the current address, so the browser does not reload and the app's
  // router does the move.
  await page.goto(`/#/${route}`)
  await page.locator(`[data-route="${route}"]`).waitFor()
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('visitors: the lock for a non-member, removing a deleted account, the unlock popup, a member pages on', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await openRoute(page, 'pages/my/look')
  await expect(look(page).locator('[data-test="lock"]')).toBeVisible()
  await expect(look(page).locator('[data-test="lock"]')).toContainText('开通贵族查看所有访客信息')

  await look(page).locator('[data-test="tab-2"]').click()
  // The locator is looked up afresh at each use, so after the removal the same variable gives the
  // shorter list.
  const rows = look(page).locator('[data-test="visit"]')
  // An array checks the number and the order of the rows too, which makes index 1 below certain to
  // be the deleted account.
  await expect(rows.locator('[data-test="nickname"]')).toHaveText(['小雨', '该账号已注销', '晴天'])

  await rows.nth(1).locator('[data-test="delete"]').click()
  await page.locator('.look__dialog .van-dialog__confirm').click()
  await expect(page.locator('.van-toast', { hasText: '删除成功' })).toBeVisible()
  await expect(rows.locator('[data-test="nickname"]')).toHaveText(['小雨', '晴天'])
  // The shorter list alone would not show that the server was told; the logged request does.
  const removal = (await requestLog(request)).find((r) => r.path === '/user/delViewLog')
  expect(removal?.fields).toMatchObject({ toid: 19102, type: 2 })

  // Her chat is locked for him: the popup opens, a tap outside closes it.
  await rows.first().locator('[data-test="chat"]').click()
  await expect(page.locator('.chat-vip')).toBeVisible()
  // Wait for the opening to end (not for a fixed time): on a busy machine it takes a while.
  const vipPopup = page.locator('.van-popup', { has: page.locator('.chat-vip') })
  await expect(vipPopup).not.toHaveClass(/-enter-/)
  // The overlay has a transition of its own. Only visible ones are matched, since closed overlays
  // can stay in the document, hidden.
  await expect(page.locator('.van-overlay:visible')).not.toHaveClass(/-enter-/)
  await page.screenshot({ path: 'test-results/visitors-unlock.png' })
  // This clicks a bare screen position, not an element, so the point has to stay outside the popup
  // if the layout changes.
  await page.mouse.click(20, 60)
  await expect(page.locator('.chat-vip')).toBeHidden()

  // As a member he sees his visitors and pages on at the bottom.
  await request.post('/__mock/visitors/vip', { data: { uid: MAN.id } })
  await page.reload()
  // The launch's token refresh sends the app back to the home tab a second later: reopen after that.
  await expect.poll(() => topRoute(page)).toBe('pages/tabbar/home')
  // Waits for the old page to be gone. Otherwise openRoute could find the leftover copy, or two
  // matches, which Playwright refuses.
  await expect(look(page)).toHaveCount(0)
  await openRoute(page, 'pages/my/look')
  const visitors = look(page).locator('[data-test="visit"]')
  // The first page holds 10 visitors; the scroll below brings 2 more, giving 12.
  await expect(visitors).toHaveCount(10)
  await expect(visitors.first()).toContainText('小雨')
  await expect(page.locator('.kit-loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/visitors-member.png' })
  // Scrolled again until the next page lands: one scroll can come before the list has its height.
  await expect(async () => {
    await look(page)
      .locator('.kit-page__scroll')
      .first()
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The short timeout makes a failed try end after a second, so that toPass scrolls again
    // instead of waiting long on a single scroll.
    await expect(visitors).toHaveCount(12, { timeout: 1000 })
  }).toPass()

  await visitors.first().locator('[data-test="visit-left"]').click()
  await expect(page.locator('[data-route="pages/my/myDetails"]')).toBeVisible()
})

test('invite: the code is copied and the invitation is shared with the own texts', async ({
  page,
  context,
}) => {
  // Without these permissions the clipboard reads further down would be rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openLoggedIn(page, MAN)
  await openRoute(page, 'pages/my/invite')
  await expect(invite(page).locator('[data-test="rule"]')).toHaveText('每邀请一个好友，你将获得10金币')
  await expect(invite(page).locator('[data-test="code"]')).toHaveText('TV7PT')
  await expect(invite(page).locator('[data-test="invitee"]')).toHaveCount(10)
  await expect(page.locator('.kit-loading')).toBeHidden()
  await page.screenshot({ path: 'test-results/invite.png' })

  await invite(page).locator('[data-test="copy"]').click()
  await expect(page.locator('.van-toast', { hasText: '复制成功' })).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TV7PT')

  await invite(page).locator('[data-test="invite"]').click()
  await page.locator('[data-test="choice-woman"]').click()
  await expect(page.locator('[data-test="pop-title"]')).toHaveText('来谈一场恋爱吧~')
  await page.locator('[data-test="share-timeline"]').click()
  await expect(page.locator('[data-test="share-target"]')).toHaveText('分享到微信朋友圈')
  await expect(page.locator('[data-test="share-title"]')).toHaveText('真实交友，快速脱单')
  await expect(page.locator('[data-test="share-link"]')).toHaveText(
    /\/joinQv\/#\/pages\/downLoad\/downLoad\?visiteCode=TV7PT$/,
  )
  await page.locator('[data-test="share-confirm"]').click()
  await expect(page.locator('[data-test="share-target"]')).toBeHidden()
  // Only the link ends in this pattern, so the match shows that it replaced the bare code copied
  // earlier.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/visiteCode=TV7PT$/)
})

test('invite: a woman sees the points rule without coin marks', async ({ page }) => {
  await openLoggedIn(page, WOMAN)
  await openRoute(page, 'pages/my/invite')
  await expect(invite(page).locator('[data-test="rule"]')).toHaveText(
    '邀请的好友充值/提现任意金额，你能获得最高10%的积分分成',
  )
  // The second name contains markup that must appear as plain text: rendered as HTML, its text
  // would be just the two characters inside the tags.
  await expect(invite(page).locator('[data-test="invitee-name"]')).toHaveText(['阿明', '<i>小林</i>'])
  // Comes after the names have been checked, since a count of zero would also pass on a list that
  // has not loaded yet.
  await expect(invite(page).locator('[data-test="coin"]')).toHaveCount(0)
})
