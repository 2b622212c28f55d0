import { expect, test, type Browser, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { MAN, WOMAN, openChat, openLoggedIn, requestLog, resetMock } from './helpers'

const chatOf = (page: Page) => page.locator('[data-route="pages/home/privateChat/index"]')

async function twoUsers(browser: Browser) {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  const dialogs: string[] = []
  for (const p of [her, him]) p.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])
  await Promise.all([openChat(her, MAN.id), openChat(him, WOMAN.id)])
  return { her, him, dialogs }
}

async function sendText(page: Page, text: string): Promise<void> {
  await chatOf(page).locator('textarea.text').fill(text)
  await chatOf(page).locator('.send').click()
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('text with emoji, an image and a voice clip arrive live; markup stays text', async ({ browser }) => {
  const { her, him, dialogs } = await twoUsers(browser)

  await sendText(him, '你好[微笑]')
  const herChat = chatOf(her)
  await expect(herChat.locator('.row.peer').filter({ hasText: '你好' })).toBeVisible()
  await expect(herChat.locator('.row.peer img.emoji[alt="[微笑]"]')).toBeVisible()

  await chatOf(him).locator('.toolbar img[alt="图片"]').click()
  const chooser = him.waitForEvent('filechooser')
  await him.locator('.van-action-sheet__item', { hasText: '图片' }).click()
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: readFileSync('public/static/login/logo.png') })
  await expect(herChat.locator('.row.peer img.picture')).toBeVisible()

  // Hold the voice pad for two seconds with a real touch (Chromium's fake microphone records).
  await chatOf(him).locator('img.mode').click()
  const pad = chatOf(him).locator('.pad')
  const box = (await pad.boundingBox())!
  const cdp = await him.context().newCDPSession(him)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await him.waitForTimeout(2200)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(herChat.locator('.row.peer .bubble.voice')).toBeVisible()
  await chatOf(him).locator('img.mode').click()

  const markup = '<img src=x onerror=alert(1)>'
  await sendText(him, markup)
  await expect(herChat.locator('.row.peer').filter({ hasText: markup })).toBeVisible()
  await expect(chatOf(him).locator('.row.own').filter({ hasText: markup })).toBeVisible()
  await her.screenshot({ path: 'test-results/chat-her.png' })
  await him.screenshot({ path: 'test-results/chat-him.png' })
  expect(dialogs).toEqual([])
})

test('a message he cannot pay for is marked failed with the reason', async ({ browser, request }) => {
  const baseURL = test.info().project.use.baseURL
  const poor = await (await browser.newContext({ baseURL })).newPage()
  // 大伟 has 5 coins; a message costs 10.
  await openLoggedIn(poor, { id: 10003, token: 'tok-10003' })
  await openChat(poor, WOMAN.id)
  await sendText(poor, '在吗')
  await expect(poor.getByText('金币余额不足')).toBeVisible()
  await expect(
    chatOf(poor).locator('.row.own').filter({ hasText: '在吗' }).getByText('发送失败'),
  ).toBeVisible()
  await poor.waitForTimeout(2300)
  await expect(poor.locator('[data-route="pages/my/recharge"]')).toBeVisible()
  const sends = (await requestLog(request)).filter((r) => r.path === '/message/sendMessage')
  expect(sends).toHaveLength(1)
})

test('he asks for her WeChat id and she agrees', async ({ browser }) => {
  const { her, him } = await twoUsers(browser)
  await chatOf(him).locator('.toolbar img[alt="微信"]').click()
  const ask = him.locator('.wx-popup')
  await ask.locator('input').fill('ajie_2027')
  await ask.getByText('我已知晓').click()
  await ask.locator('.send').click()
  await expect(chatOf(him).getByText('索要微信已发送')).toBeVisible()

  await expect(chatOf(her).getByText('你是否同意')).toBeVisible()
  await chatOf(her).locator('.wx-yes').click()
  const reply = her.locator('.wx-popup')
  await reply.locator('input').fill('xiaoyu_88')
  await reply.getByText('我已知晓').click()
  await reply.locator('.send').click()
  await expect(chatOf(him).getByText('小雨的微信号：xiaoyu_88')).toBeVisible()
  await him.screenshot({ path: 'test-results/chat-wechat.png' })
})

test('a voice call from the chat: price confirmation, answer, minute report, hang-up', async ({
  browser,
  request,
}) => {
  const { her, him } = await twoUsers(browser)
  await him.clock.install()
  await chatOf(him).locator('.toolbar img[alt="通话"]').click()
  await him.locator('.van-action-sheet__item', { hasText: '音频通话' }).click()
  await expect(him.getByText('将会消耗30金币/每分钟')).toBeVisible()
  await him.getByRole('button', { name: '继续' }).click()

  await expect(her.locator('.call-screen')).toBeVisible()
  await her.getByRole('button', { name: '接听' }).click()
  await expect(him.locator('.call-screen').getByRole('button', { name: '挂断' })).toBeVisible()
  await expect(her.locator('.call-screen').getByRole('button', { name: '挂断' })).toBeVisible()
  await expect(him.locator('.call-screen')).toContainText('本地演示通话')
  await him.screenshot({ path: 'test-results/call-him.png' })

  await him.clock.fastForward(61_000)
  await expect
    .poll(async () => (await requestLog(request)).filter((r) => r.path === '/call_log/minuteCall').length)
    .toBe(1)

  await him.locator('.call-screen').getByRole('button', { name: '挂断' }).click()
  await expect(him.locator('.call-screen')).toHaveCount(0)
  await expect(her.locator('.call-screen')).toHaveCount(0)
  await expect
    .poll(async () => {
      const res = await request.get('/__mock/calls')
      const { records } = (await res.json()).data as { records: { stop_reports: unknown[] }[] }
      return records.map((r) => r.stop_reports.length)
    })
    .toEqual([1])
})
