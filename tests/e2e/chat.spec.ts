/*
 * Exercises the private chat and its calls through real pages, checking what the other side sees
 * and what the mock logged. Several tests put both users in each other's chat first, so that
 * messages arrive live; others open one page and, where a peer's event is needed, have the mock
 * deliver it. The mock is shared state, reset before each test, and the long-history group seeds
 * its messages after that reset.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, type Browser, type Page } from '@playwright/test'
import { test } from './fixtures'
import { readFileSync } from 'node:fs'
import { MAN, WOMAN, openChat, openLoggedIn, requestLog, resetMock } from './helpers'

const chatOf = (page: Page) => page.locator('[data-route="pages/home/privateChat/index"]')

/**
 * Returns only when both users are logged in and have each other's chat open, so a test can send
 * at once and expect live delivery. Both pages add to the same dialogs array, which goes on
 * filling after the return.
 */
async function twoUsers(browser: Browser) {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  const dialogs: string[] = []
  // Listening starts before login so that no early dialog is missed. With a listener attached
  // Playwright no longer closes dialogs itself, so each one must be dismissed here or its page
  // would hang.
  for (const p of [her, him]) p.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])
  await Promise.all([openChat(her, MAN.id), openChat(him, WOMAN.id)])
  return { her, him, dialogs }
}

/**
 * Does not wait for delivery; callers assert on the resulting rows. The chat must be in text mode,
 * since the textarea is needed.
 */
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
  // Looks for 你好 alone because the emoji code is turned into an image, which keeps the code only
  // as its alt text.
  await expect(herChat.locator('.row.peer').filter({ hasText: '你好' })).toBeVisible()
  await expect(herChat.locator('.row.peer img.emoji[alt="[微笑]"]')).toBeVisible()

  await chatOf(him).locator('.toolbar img[alt="图片"]').click()
  // The wait starts before the click that opens the chooser; started afterwards, it could miss the
  // event.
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
  // A raw protocol session can send the start and the end of a touch separately, which is what a
  // hold needs. It works in Chromium only.
  const cdp = await him.context().newCDPSession(him)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await him.waitForTimeout(2200)
  // The list holds the fingers still down, so it is empty when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect(herChat.locator('.row.peer .bubble.voice')).toBeVisible()
  // Switches back from voice to text, because sendText below fills the textarea.
  await chatOf(him).locator('img.mode').click()

  const markup = '<img src=x onerror=alert(1)>'
  await sendText(him, markup)
  await expect(herChat.locator('.row.peer').filter({ hasText: markup })).toBeVisible()
  await expect(chatOf(him).locator('.row.own').filter({ hasText: markup })).toBeVisible()
  await her.screenshot({ path: 'test-results/chat-her.png' })
  await him.screenshot({ path: 'test-results/chat-him.png' })
  // Checked after the markup is visible on both sides: had either page run it, alert(1) would have
  // left "1" in this array.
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
  // The pause gives the recharge page time to open, and also time for any repeated send to reach
  // the log, where exactly one is allowed.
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
  // Agreeing opens a popup on her side, and his chat shows her id only once she has filled that in
  // and sent it.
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
  // Must come before the call starts, so that the call's timers are created on the controlled
  // clock. Her page is in another context and keeps real time.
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

  // Jumping 61 seconds crosses one minute boundary but not a second, so one minute report is
  // expected.
  await him.clock.fastForward(61_000)
  await expect
    .poll(async () => (await requestLog(request)).filter((r) => r.path === '/call_log/minuteCall').length)
    .toBe(1)

  await him.locator('.call-screen').getByRole('button', { name: '挂断' }).click()
  await expect(him.locator('.call-screen')).toHaveCount(0)
  await expect(her.locator('.call-screen')).toHaveCount(0)
  // One entry for each call the mock recorded, holding its number of stop reports. [1] therefore
  // means a single call whose end was reported once, although both screens closed.
  await expect
    .poll(async () => {
      const res = await request.get('/__mock/calls')
      const { records } = (await res.json()).data as { records: { stop_reports: unknown[] }[] }
      return records.map((r) => r.stop_reports.length)
    })
    .toEqual([1])
})

/** Addresses the page asked for that were built from an object instead of a path. */
function objectAddresses(page: Page): string[] {
  // The listener keeps adding to the array after it is returned, so call this before the page
  // loads anything and read the result at the end. Addresses are decoded first because brackets
  // and spaces travel percent-encoded.
  const bad: string[] = []
  page.on('request', (r) => {
    if (decodeURIComponent(r.url()).includes('[object Object]')) bad.push(r.url())
  })
  return bad
}

test("the match popup hands over to a chat whose card shows the peer's album", async ({
  browser,
  request,
}) => {
  const baseURL = test.info().project.use.baseURL
  const him = await (await browser.newContext({ baseURL })).newPage()
  const bad = objectAddresses(him)
  await openLoggedIn(him, MAN)
  // He must be logged in by now to receive the event. It carries only her id, nickname and avatar,
  // so the album photos have to come from elsewhere.
  await request.post('/__mock/im/deliver', {
    data: {
      to: MAN.id,
      envelope: {
        event: 'say_match',
        data: { user: { id: WOMAN.id, nickname: '小雨', avatar: '/uploads/seed/avatar-w.png' } },
      },
    },
  })
  const mate = him.locator('[data-route="pages/message/chatMatePopup/chat_mate_popup"]')
  await mate.locator('[data-test="chat"]').click({ timeout: 10_000 })
  const photos = chatOf(him).locator('.card .photo')
  // Waits for all four photos, because evaluateAll below takes whatever is present without
  // waiting.
  await expect(photos).toHaveCount(4)
  const shown = await photos.evaluateAll((imgs) =>
    (imgs as HTMLImageElement[]).map((i) => [new URL(i.src).pathname, i.alt]),
  )
  // Drops any prefix before /uploads/, so /api/uploads/seed/post-sea.png compares as
  // /uploads/seed/post-sea.png. The order of the photos counts too.
  expect(shown.map(([path]) => path.replace(/^.*\/uploads\//, '/uploads/'))).toEqual(
    ['sea', 'hill', 'cafe', 'flower'].map((n) => `/uploads/seed/post-${n}.png`),
  )
  // naturalWidth stays 0 for a picture that has not loaded or is broken, so this proves the
  // addresses really serve images.
  await expect
    .poll(() => photos.evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.naturalWidth > 0)))
    .toBe(true)
  expect(bad).toEqual([])
})

test('a WeChat id of 20 characters is kept whole and sent', async ({ browser, request }) => {
  const { him } = await twoUsers(browser)
  await chatOf(him).locator('.toolbar img[alt="微信"]').click()
  const ask = him.locator('.wx-popup')
  const id = 'a_long_wechat_id_20c'
  // Types key by key, as a user would: 23 characters go in and the field must keep the first 20.
  await ask.locator('input').pressSequentially(id + 'xyz')
  await expect(ask.locator('input')).toHaveValue(id)
  await ask.getByText('我已知晓').click()
  await ask.locator('.send').click()
  await expect(chatOf(him).getByText('索要微信已发送')).toBeVisible()
  // Comparing the whole list also proves that nothing else was sent through this endpoint.
  await expect
    .poll(async () =>
      (await requestLog(request))
        .filter((r) => r.path === '/message/sendMessage')
        .map((r) => String(r.fields.message)),
    )
    .toEqual([`1?${id}`])
})

test('the input rises above the keyboard and rows do not show through the header', async ({ browser }) => {
  const { him } = await twoUsers(browser)
  const chat = chatOf(him)
  // The last control of the bottom area; the area's own padding lies under the keyboard.
  const bottom = chat.locator('.toolbar')
  const keyboard = 300
  const viewH = await him.evaluate(() => window.innerHeight)
  // A phone's keyboard shrinks the visual viewport and leaves the layout viewport alone.
  const setKeyboard = (h: number) =>
    him.evaluate((h) => {
      // An own property on the viewport object hides the built-in height: with innerHeight 800 and
      // h 300 it reads 500. It must be configurable so that the later call with 0 can redefine it.
      // The real viewport never changes, so the resize event is dispatched by hand.
      const vv = window.visualViewport!
      Object.defineProperty(vv, 'height', { configurable: true, get: () => window.innerHeight - h })
      vv.dispatchEvent(new Event('resize'))
    }, h)

  await chat.locator('textarea.text').focus()
  await setKeyboard(keyboard)
  // Polls while the layout moves. With a view height of 800 the toolbar must end at 501 or above,
  // one pixel being allowed for rounding.
  await expect
    .poll(async () => (await bottom.boundingBox())!.y + (await bottom.boundingBox())!.height)
    .toBeLessThanOrEqual(viewH - keyboard + 1)
  await expect(chat.locator('textarea.text')).toBeInViewport()
  await him.screenshot({ path: 'test-results/chat-keyboard.png' })
  await setKeyboard(0)
  await expect
    .poll(async () => Math.round((await bottom.boundingBox())!.y + (await bottom.boundingBox())!.height))
    .toBe(viewH)

  // The header is a solid band: a row scrolled under it is covered.
  const alpha = await chat
    .locator('.header')
    .evaluate((el) =>
      Number(/rgba?\((?:[^,]+,){3}\s*([\d.]+)\)/.exec(getComputedStyle(el).backgroundColor)?.[1] ?? 1),
    )
  // A colour such as rgba(255, 255, 255, 0.9) gives 0.9; the rgb() form has no fourth part, does
  // not match and counts as 1, fully opaque.
  expect(alpha).toBeGreaterThanOrEqual(0.85)
})

test.describe('a chat with a long history', () => {
  // Runs after the file-level beforeEach, so the reset does not wipe the seeded messages.
  test.beforeEach(async ({ request }) => {
    await request.post('/__mock/im/seed-history', { data: { uid: MAN.id, toid: WOMAN.id, count: 3000 } })
  })

  test('keeps few rows in the page, holds the view on older pages and follows new ones', async ({
    browser,
    request,
  }) => {
    const baseURL = test.info().project.use.baseURL
    const him = await (await browser.newContext({ baseURL })).newPage()
    await openLoggedIn(him, MAN)
    await openChat(him, WOMAN.id)
    const list = chatOf(him).locator('.list')
    // data-rows tells how many rows are loaded, not how many elements exist; the difference is
    // tested after the loop.
    await expect(list).toHaveAttribute('data-rows', '20')
    // Opened at the bottom: the newest row is in view.
    await expect(chatOf(him).locator('.item').last()).toBeInViewport()

    // Each round loads one more page of 20, taking data-rows to 40, 60 and then 80.
    for (let page = 2; page <= 4; page++) {
      // The older page is held back until the row in view has been noted.
      let release = () => {}
      // The executor runs at once, so release is already the resolver when the route handler
      // starts to wait on the gate.
      const gate = new Promise<void>((r) => (release = r))
      await him.route(
        '**/api/message/getHistory*',
        async (route) => {
          await gate
          await route.continue()
        },
        { times: 1 },
      )
      // Reaching the top asks for it once the previous answer has settled; the loading row shows.
      await expect(async () => {
        // Setting 0 on a list already at the top would move nothing; going through 1 gives each
        // retry a movement to react to.
        await list.evaluate((el) => {
          el.scrollTop = 1
          el.scrollTop = 0
        })
        await expect(chatOf(him).locator('.loading')).toBeVisible({ timeout: 1000 })
      }).toPass({ timeout: 15_000 })
      // The first message in view, and where it is.
      const y = await list.evaluate((el) => {
        el.querySelector('[data-watch]')?.removeAttribute('data-watch')
        const top = el.getBoundingClientRect().top
        // Picks the first message whose bottom edge lies below the list's top edge, so one that is
        // partly cut off counts as in view.
        const msg = [...el.querySelectorAll<HTMLElement>('.item > :not(.time):not(.tips)')].find(
          (m) => m.getBoundingClientRect().bottom > top,
        )!
        msg.dataset.watch = '1'
        return msg.getBoundingClientRect().top
      })
      // Only now may the older page arrive: the position in y has to be measured before rows are
      // added above it.
      release()
      await expect(list).toHaveAttribute('data-rows', String(20 * page))
      await expect
        .poll(() =>
          list.evaluate((el, y) => {
            // The mark sits on the element itself. If that element is gone the distance is
            // Infinity, and the poll fails instead of passing by accident.
            const msg = el.querySelector<HTMLElement>('[data-watch="1"]')
            return msg ? Math.abs(msg.getBoundingClientRect().top - y) : Infinity
          }, y),
        )
        .toBeLessThanOrEqual(1)
    }
    // 80 rows are loaded by now, so fewer than 60 elements shows that only part of them is
    // rendered.
    expect(await chatOf(him).locator('.item').count()).toBeLessThan(60)

    // At the bottom a received message is followed into view.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await request.post('/__mock/im/deliver', {
      data: {
        to: MAN.id,
        from: WOMAN.id,
        envelope: {
          event: 'userChatMessage',
          data: { uid: WOMAN.id, toid: MAN.id, chattype: 1, message: '新消息来了', messageType: 1, time: 1 },
        },
      },
    })
    await expect(chatOf(him).locator('.row.peer').filter({ hasText: '新消息来了' })).toBeInViewport()
    // The 80 loaded rows plus the delivered one.
    await expect(list).toHaveAttribute('data-rows', '81')
  })
})

test('the chat page passes axe', async ({ browser }) => {
  const { him } = await twoUsers(browser)
  // Waits for a chip so that axe judges the chat with its content in place.
  await expect(chatOf(him).locator('.chip').first()).toBeVisible()
  const { violations } = await new AxeBuilder({ page: him })
    .include(`[data-route="pages/home/privateChat/index"]`)
    .analyze()
  // Comparing readable strings with an empty list makes a failure name each rule and the elements
  // that broke it.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
})
