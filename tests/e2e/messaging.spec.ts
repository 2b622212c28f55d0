import { expect, test } from '@playwright/test'
import { MAN, WOMAN, resetMock, storeLogin } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a relayed message shows her a banner that opens the chat, and the message tab red dot', async ({
  browser,
}) => {
  const her = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  const herPage = await her.newPage()
  await storeLogin(herPage, WOMAN)
  await herPage.goto('/')
  await expect(herPage.locator('[data-route="pages/tabbar/home"]')).toBeVisible()
  // Her messaging login must be up before he sends.
  await expect
    .poll(() => herPage.evaluate(() => !!document.querySelector('[data-route="pages/tabbar/home"]')))
    .toBe(true)
  await herPage.waitForTimeout(1500)

  const him = await browser.newContext({ baseURL: test.info().project.use.baseURL })
  const hisPage = await him.newPage()
  await storeLogin(hisPage, MAN)
  await hisPage.goto('/')
  await expect(hisPage.locator('[data-route="pages/tabbar/home"]')).toBeVisible()
  const answer = await hisPage.evaluate(async (toid) => {
    const res = await fetch('/api/message/sendMessage', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: JSON.parse(localStorage.getItem('tokens')!) },
      body: JSON.stringify({
        uid: 10001,
        toid,
        message: '你好，周末有空吗',
        chattype: 1,
        message_type: 1,
        is_charge: '1',
        time: Math.floor(Date.now() / 1000),
      }),
    })
    return res.json()
  }, String(WOMAN.id))
  expect(answer.code).toBe(1)

  const banner = herPage.locator('[data-test="im-banner"]')
  await expect(banner).toBeVisible()
  await expect(banner).toContainText('阿杰')
  await expect(banner).toContainText('你好，周末有空吗')
  await herPage.screenshot({ path: 'test-results/banner.png' })
  await expect(
    herPage.locator('[data-tab="2"] .kit-tab-bar__dot, [data-tab="2"] .kit-tab-bar__badge'),
  ).toHaveCount(1)
  await banner.click()
  await expect(herPage.locator('[data-route="pages/home/privateChat/index"]')).toBeVisible()
  expect(herPage.url()).toContain(`toid=${MAN.id}`)
  await her.close()
  await him.close()
})
