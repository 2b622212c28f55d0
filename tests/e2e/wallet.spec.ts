/*
 * Follows a user's points and cash from the balance page through binding an Alipay account, an
 * exchange and a withdrawal to the records of both. The steps form one chain: the exchange is
 * refused until the agreement is ticked and an account is bound, and the withdrawal then uses that
 * same account. Amounts are checked on the pages as they change, and the mock server's request log
 * is read at the end to see what was really sent. A second, short test covers an account without a
 * real name, which is sent to verification instead.
 */
import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('points to cash: bind Alipay from the goods page, exchange, then withdraw and see both records', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, WOMAN)
  await page.goto('/#/pages/my/profit')
  const profit = pageOf(page, 'pages/my/profit')
  // The starting point for the ledger check at the end: 12050 less the 1000 spent leaves 11050.
  await expect(profit.locator('[data-test="score"]')).toHaveText('12050')
  await expect(profit.locator('[data-test="money"]')).toHaveText('88.50')
  await expect(profit.locator('[data-test="goods"]').first()).toContainText('赠送10个金币')
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/wallet-profit.png' })

  await profit.locator('[data-test="tab"]', { hasText: '积分提现' }).click()
  await profit.locator('[data-test="goods"]', { hasText: '10元现金' }).click()
  const detail = pageOf(page, 'pages/my/profitDetail')
  await expect(detail.locator('[data-test="stock"]')).toHaveText('库存：50')
  await expect(detail.locator('[data-test="alipay-account"]')).toHaveText('前往绑定')
  await expect(detail.locator('[data-test="agreement"]')).toHaveText('《提现协议》')

  // Tapped on purpose before the box is ticked: only the reminder may appear.
  await detail.locator('[data-test="exchange"]').click()
  await expect(toast(page, '请阅读并同意《提现协议》')).toBeVisible()
  await detail.locator('[data-test="agree"]').click()
  await detail.locator('[data-test="exchange"]').click()
  // Looked up afresh at each use, so it also finds the question that opens again after the
  // binding.
  const ask = page.locator('.prompt--ask')
  await expect(ask).toContainText('您确定消耗1000积分兑换10元现金吗？')
  await ask.locator('[data-test="confirm"]').click()
  await expect(toast(page, '请选择要提现到账的类型')).toBeVisible()
  // The refusal leaves the question open, and it has to be closed before the page behind it can be
  // tapped.
  await ask.locator('[data-test="cancel"]').click()

  await detail.locator('[data-test="alipay-info"]').click()
  const bind = pageOf(page, 'pages/my/addBank')
  await expect(bind.locator('.kit-title-bar')).toContainText('绑定支付宝')
  await expect(bind.locator('[data-test="full-name"] input')).toHaveValue('林小雨')
  await bind.locator('[data-test="alipay-num"] input').fill('18600001234')
  await bind.locator('[data-test="submit"]').click()
  await expect(page.locator('.van-dialog')).toContainText('确保本次提交的支付宝账号信息正确，不可更改')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page, '绑定成功')).toBeVisible()
  // The binding page goes back by itself some time after the toast, so the route is polled rather
  // than read once.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/my/profitDetail')
  // The middle character of the name is masked, and the phone number keeps its first 3 and last 4
  // digits: 18600001234 becomes 186****1234.
  await expect(detail.locator('[data-test="alipay-account"]')).toHaveText('林*雨(186****1234)')

  await detail.locator('[data-test="exchange"]').click()
  // No account is picked here, yet the exchange goes through: the newly bound one is already
  // selected.
  await ask.locator('[data-test="confirm"]').click()
  await expect(toast(page, '兑换成功')).toBeVisible()
  const log = pageOf(page, 'pages/my/exchangeLog')
  await expect(log.locator('[data-test="row"]')).toHaveCount(1)
  await expect(log.locator('[data-test="row"]')).toContainText('10元现金')
  await expect(log.locator('[data-test="status"]')).toHaveText('待审核')
  // The item's description is shown without running its markup.
  expect(
    await page.evaluate(() => (window as unknown as Record<string, unknown>).__goodsHandlerRan),
  ).toBeUndefined()

  await page.goto('/#/pages/my/cashWithdrawal')
  const cash = pageOf(page, 'pages/my/cashWithdrawal')
  await expect(cash.locator('[data-test="alipay-account"]')).toHaveText('林*雨(186****1234)')
  // Still the 88.50 of the balance page: the exchange cost points and left the cash balance alone.
  await expect(cash.locator('[data-test="amount"]')).toHaveAttribute('placeholder', '最多可提现：88.50')
  await cash.locator('[data-test="amount"]').fill('20')
  await cash.locator('[data-test="agree"]').click()
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'test-results/wallet-withdraw.png' })
  await cash.locator('[data-test="withdraw"]').click()
  await expect(toast(page, '提现成功,等待审核后放款')).toBeVisible()
  // Opened by address it is the only page, so its step back has nowhere to go.
  await page.waitForTimeout(2300)
  await cash.locator('[data-test="records"]').click()
  const note = pageOf(page, 'pages/my/cashNote')
  await expect(note.locator('[data-test="row"]')).toHaveCount(1)
  // The amount typed as 20 is listed as an outgoing sum with two decimals.
  await expect(note.locator('[data-test="row"]')).toContainText('-20.00')
  await expect(note.locator('[data-test="status"]')).toHaveText('待审核')

  await page.goto('/#/pages/my/incomeDetails?reward_type=0&type=2')
  const ledger = pageOf(page, 'pages/my/incomeDetails')
  await expect(ledger.locator('.kit-title-bar')).toContainText('积分-收支明细')
  // The newest entry comes first, so the exchange is the top row.
  await expect(ledger.locator('[data-test="row"]').first()).toContainText('-1000')
  await expect(ledger.locator('[data-test="row"]').first()).toContainText('积分余额:11050')

  const log2 = await requestLog(request)
  const buys = log2.filter((r) => r.path === '/shop/buy')
  const account = log2.find((r) => r.path === '/user/addBank')
  expect(account?.fields).toMatchObject({
    bank_name: '支付宝',
    bank_address: '',
    bank_phone: '',
    category_type: 2,
  })
  // A single entry shows that the two refused attempts never reached the server as purchases.
  expect(buys.map((b) => b.fields.type)).toEqual(['alipay'])
  const withdrawal = log2.find((r) => r.path === '/user/addWithdrawal')
  // The amount travels as the text that was typed. Reading buys[0] relies on the check above
  // having found one purchase, and its bank_id ties both requests to the same account.
  expect(withdrawal?.fields).toMatchObject({ money: '20', type: 'alipay', bank_id: buys[0]!.fields.bank_id })
})

test('without a real name the binding page sends the user to verification', async ({ page }) => {
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/my/addBank?addBankType=alipay')
  await expect(toast(page, '未实名认证')).toBeVisible()
  // The move to verification follows the toast after a delay, so it gets up to 5 seconds.
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/my/authenticity')
})
