import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, forceAnswer, openChat, openLoggedIn, resetMock } from './helpers'

const chatOf = (page: Page) => page.locator('[data-route="pages/home/privateChat/index"]')
const exchangeNote = (page: Page) =>
  page.evaluate((k) => localStorage.getItem(k), `${WOMAN.id}changeWx${MAN.id}`)

async function answerCard(her: Page, wechat: string): Promise<void> {
  await chatOf(her).locator('.wx-yes').click()
  const reply = her.locator('.wx-popup')
  await expect(reply.locator('input')).toBeVisible()
  await reply.locator('input').fill(wechat)
  // The tick stays as it was left in the popup.
  if (!(await reply.locator('.tick.on').count())) await reply.getByText('我已知晓').click()
  await reply.locator('.send').click()
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('her refused agreement leaves no exchange behind, and the card can be answered again', async ({
  browser,
  request,
}) => {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])
  await Promise.all([openChat(her, MAN.id), openChat(him, WOMAN.id)])
  // Her timers run when the test says, so "later" is a fact rather than a guess.
  await her.clock.install()

  await chatOf(him).locator('.toolbar img[alt="微信"]').click()
  const ask = him.locator('.wx-popup')
  await ask.locator('input').fill('ajie_2027')
  await ask.getByText('我已知晓').click()
  await ask.locator('.send').click()
  await expect(chatOf(her).getByText('你是否同意')).toBeVisible()

  await forceAnswer(request, '/message/sendMessage', 200, { code: 0, msg: '网络繁忙，请重试', data: null })
  await answerCard(her, 'xiaoyu_88')
  await expect(her.getByText('网络繁忙，请重试')).toBeVisible()
  // Well past the moment an agreement row counts as an exchange.
  await her.clock.runFor(2000)
  await expect(chatOf(her).getByText('你是否同意')).toBeVisible()
  await expect(chatOf(her).getByText('复制微信号')).toHaveCount(0)
  expect(await exchangeNote(her)).toBeNull()

  // The second try goes through: the popup opens again and the exchange happens.
  await answerCard(her, 'xiaoyu_88')
  await expect(chatOf(him).getByText('小雨的微信号：xiaoyu_88')).toBeVisible()
  await expect(chatOf(her).getByText('阿杰的微信号：ajie_2027')).toBeVisible()
  await her.clock.runFor(2000)
  await expect.poll(() => exchangeNote(her)).toBe(JSON.stringify([true, '2']))
  expect(await her.getByText('恭喜你们已经成功交换过微信').count()).toBe(0)
  await expect(chatOf(him).getByText('小雨的微信号：xiaoyu_88')).toHaveCount(1)
})
