/*
 * Takes three money flows through the browser: buying coins, buying a membership from a locked
 * chat, and changing call and message prices. The screen shows what the user is told, and for
 * coins and prices the mock's request log then shows what was really ordered or saved. The
 * starting balance and prices come from the mock's data, so its reset before each test is what
 * makes the sums below hold.
 */
import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

/**
 * Names such as pay-now and item occur on more than one page, so lookups are tied to a route.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('coins: a cancelled Alipay payment changes nothing, a WeChat payment raises the balance', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/my/recharge')
  const recharge = pageOf(page, 'pages/my/recharge')
  await expect(recharge.locator('[data-test="balance"]')).toHaveText('100')
  // The filter matches part of the text, so "300" must occur in just one package or the click
  // below is refused as ambiguous.
  const card = recharge.locator('[data-test="package"]').filter({ hasText: '300' })
  await expect(recharge.locator('[data-test="package"]').first()).toContainText('首充特惠')
  await expect(card).toContainText('送30金币')

  // Nothing is chosen yet. The order list at the end has two entries, which shows that this tap
  // sent none.
  await recharge.locator('[data-test="pay-now"]').click()
  await expect(toast(page, '请选择金币')).toBeVisible()

  await card.click()
  await recharge.locator('[data-test="pay-alipay"]').click()
  await recharge.locator('[data-test="pay-now"]').click()
  // A locator is looked up anew on each use, so this one serves both payments.
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toContainText('支付宝')
  await expect(sheet.locator('[data-test="pay-amount"]')).toHaveText('¥30.00')
  await sheet.locator('[data-test="pay-cancel"]').click()
  await expect(toast(page, '取消支付')).toBeVisible()
  await expect(recharge.locator('[data-test="balance"]')).toHaveText('100')

  // The package is not tapped again: the choice has to survive the cancelled payment.
  await recharge.locator('[data-test="pay-wxpay"]').click()
  await recharge.locator('[data-test="pay-now"]').click()
  await expect(sheet).toContainText('微信支付')
  // The order's loading indicator is gone once the wallet shows.
  await expect(page.locator('.kit-loading')).toBeHidden()
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/pay-sheet.png' })
  await sheet.locator('[data-test="pay-confirm"]').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  // 100 held before, plus 300 bought, plus the bonus of 30.
  await expect(recharge.locator('[data-test="balance"]')).toHaveText('430')
  // Waits long enough for a delayed return to show up, since after a coin purchase the page has to
  // stay.
  await page.waitForTimeout(2300)
  expect(await topRoute(page)).toBe('pages/my/recharge')
  await page.screenshot({ path: 'test-results/pay-recharge.png' })

  const orders = (await requestLog(request)).filter((r) => r.path === '/order/unify')
  // The cancelled payment is listed too, because its order was made before the wallet opened. Both
  // name product 2, and the wxpay button is sent as "wechat".
  expect(orders.map((o) => [o.fields.pay_way, o.fields.type, o.fields.product_id])).toEqual([
    ['alipay', '1', 2],
    ['wechat', '1', 2],
  ])
})

test('VIP from a locked chat returns to the profile, and the privileges show the new level', async ({
  page,
}) => {
  await openLoggedIn(page, MAN)
  await page.goto(`/#/pages/my/myDetails?uid=${WOMAN.id}`)
  await pageOf(page, 'pages/my/myDetails').locator('[data-test="chat"]').click()
  await page.locator('.chat-vip [data-test="vip"]').click()

  const vip = pageOf(page, 'pages/my/vip')
  await expect(vip.locator('[data-test="heading"]')).toHaveText('骑士专属特权')
  await vip.locator('[data-test="level-tab"]', { hasText: '伯爵' }).click()
  await expect(vip.locator('[data-test="heading"]')).toHaveText('伯爵专属特权')
  await vip.locator('[data-test="right"]').first().click()
  await expect(page.locator('[data-test="right-popup"]')).toBeVisible()
  // Let the popup finish fading in before the picture.
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/pay-vip.png' })
  await page.locator('[data-test="right-ok"]').click()
  // Counting starts at 0, so this is the second offer, the one for three months named below.
  await vip.locator('[data-test="offer"]').nth(1).click()

  const buy = pageOf(page, 'pages/my/vipRecharge')
  await expect(buy.locator('[data-test="item"]')).toHaveText('充值项目：伯爵-3个月')
  await buy.locator('[data-test="pay-now"]').click()
  await page.locator('.pay-sheet [data-test="pay-confirm"]').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  // The return comes some time after the toast and has to leave both VIP pages behind, not just
  // the last one.
  await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe('pages/my/myDetails')
  expect(decodeURIComponent(page.url())).toContain(`uid=${WOMAN.id}`)
  // The function runs in the browser and cannot see MAN, so the id is passed in. Null means the
  // key is no longer stored once the user is back.
  expect(await page.evaluate((id) => localStorage.getItem('chatVip' + id), MAN.id)).toBeNull()

  // The next start refreshes the stored record, which now holds the membership.
  await page.goto('/')
  await pageOf(page, 'pages/tabbar/home').waitFor()
  // The home page shows before the refresh is done, so it gets time to store the new record.
  await page.waitForTimeout(1300)
  await page.goto('/#/pages/my/myPrerogative')
  const mine = pageOf(page, 'pages/my/myPrerogative')
  await expect(mine.locator('[data-test="level"]')).toHaveText('当前会员等级：伯爵')
  await expect(mine.locator('[data-test="unlocks"]')).toHaveText('剩余解锁聊天次数：6')
  await expect(mine.locator('[data-test="item"]').nth(2)).toHaveText('进场特效')
  await page.screenshot({ path: 'test-results/pay-privileges.png' })
})

test('prices: turning voice calls off saves all five values', async ({ page, request }) => {
  await openLoggedIn(page, WOMAN)
  await page.goto('/#/pages/my/setCharge')
  const charge = pageOf(page, 'pages/my/setCharge')
  await expect(charge.locator('[data-test="msg_price"]')).toHaveText('10金币/条')
  await charge.locator('[data-test="audio_switch"]').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  const sets = (await requestLog(request)).filter((r) => r.path === '/user/setPrice')
  // The list is exact: one tap makes one request, and the four values that were not touched have
  // to travel with the changed switch.
  expect(sets.map((s) => s.fields)).toEqual([
    { msg_price: 10, audio_switch: 0, audio_price: 30, video_switch: 1, video_price: 60 },
  ])
})
