/*
 * Follows a gift from the panel, the shop or the recipient chooser to the server and to both
 * chats. `twoUsers` gives a pair of logged-in pages with their chats open on each other, which the
 * live delivery to her needs; `openSheet` then opens the panel on one of them. The animation is
 * judged from inside the page, by reading canvas pixels or by timing how long its layer stays. The
 * request log shows what was charged and that the gift was not posted a second time as a chat
 * message.
 */
import { expect, type Browser, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openChat, openLoggedIn, requestLog, resetMock } from './helpers'

const chatOf = (page: Page) => page.locator('[data-route="pages/home/privateChat/index"]')
const sheetOf = (page: Page) => chatOf(page).locator('.gift-sheet')

/**
 * Both logins finish before either chat opens, and both chats are open before the pages are handed
 * back, so a gift sent right after finds her chat listening. The contexts are closed by the
 * fixture, not here.
 */
async function twoUsers(browser: Browser) {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  const dialogs: string[] = []
  // Each message is kept before the dialog is dismissed, so a test can assert that no dialog came
  // up.
  for (const p of [her, him]) p.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])
  await Promise.all([openChat(her, MAN.id), openChat(him, WOMAN.id)])
  return { her, him, dialogs }
}

async function openSheet(page: Page) {
  await chatOf(page).locator('.toolbar img[alt="礼物"]').click()
  await expect(sheetOf(page)).toBeVisible()
}

/** The first frame with the gift drawn (within 5 s): the movie's size, the layer's state and the fit. */
function watchMovie(
  c: HTMLCanvasElement,
): Promise<{ width: number; height: number; state: string; fit: string }> {
  // The function runs in the browser through `evaluate`, so it can use nothing from this module;
  // even its time limit is kept here.
  const until = performance.now() + 5000
  return new Promise((resolve) => {
    const look = () => {
      // A canvas already taken out of the page gives no data, which leaves the count at 0 and ends
      // the watch as 'not drawn'.
      const data = c.isConnected ? c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data : undefined
      let n = 0
      // Pixels are four bytes each with alpha last, so indexes 3, 7, 11 and so on are read. A
      // blank canvas counts 0 and is looked at again in the next frame; more than 100 pixels that
      // are not fully transparent count as drawn.
      for (let i = 3; data && i < data.length; i += 4) if (data[i]! > 0) n++
      if (n > 100 || !c.isConnected || performance.now() > until)
        resolve({
          width: c.width,
          height: c.height,
          state:
            n > 100
              ? (c.closest('[data-test="gift-effect"]')?.getAttribute('data-state') ?? '')
              : 'not drawn',
          fit: getComputedStyle(c).objectFit,
        })
      else requestAnimationFrame(look)
    }
    look()
  })
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a gift sent from the panel is charged, shown on both sides and played for her', async ({
  browser,
  request,
}) => {
  const { her, him, dialogs } = await twoUsers(browser)

  await openSheet(him)
  await expect(sheetOf(him).locator('[data-test="gold"]')).toHaveText('100')
  await sheetOf(him).locator('[data-test="gift"]', { hasText: '玫瑰' }).click()
  // The count starts at 1, so two taps make 3.
  await sheetOf(him).locator('[data-test="plus"]').click()
  await sheetOf(him).locator('[data-test="plus"]').click()
  await expect(sheetOf(him).locator('[data-test="count"]')).toHaveText('3')
  await him.screenshot({ path: 'test-results/gift-sheet.png' })
  await sheetOf(him).locator('[data-test="send"]').click()

  await expect(chatOf(him).locator('.note', { hasText: '送出礼物' })).toContainText('玫瑰x3')
  await expect(chatOf(her).locator('.note', { hasText: '收到礼物' })).toContainText('玫瑰x3')
  // Her open chat plays the gift that reached her: the SVGA movie is decoded and drawn.
  const effect = chatOf(her).locator('[data-test="gift-effect"]')
  // Watched in the page, frame by frame, so a slow round trip cannot miss the movie.
  expect(await effect.locator('canvas').evaluate(watchMovie)).toEqual({
    width: 750,
    height: 1334,
    state: 'playing',
    fit: 'cover',
  })
  await her.screenshot({ path: 'test-results/gift-effect.png' })
  // The layer goes away when the movie has played out, which may take longer than the default
  // wait.
  await expect(effect).toBeHidden({ timeout: 8000 })

  const sends = (await requestLog(request)).filter((r) => r.path === '/gift/send')
  // The message joins its parts with question marks: 1 as in `gift_id`, the name, a part that must
  // not be empty, and the count 3.
  expect(sends.map((r) => r.fields)).toEqual([
    expect.objectContaining({
      toid: String(WOMAN.id),
      gift_id: 1,
      count: 3,
      chattype: 1,
      message: expect.stringMatching(/^1\?玫瑰\?.+\?3$/),
    }),
  ])
  // The panel already sent it: the chat keeps a copy but posts no chat message.
  expect((await requestLog(request)).filter((r) => r.path === '/message/sendMessage')).toHaveLength(0)

  await openSheet(him)
  // Three roses at 1 coin each: 100 - 3 = 97. Opening the panel again shows the balance after the
  // charge.
  await expect(sheetOf(him).locator('[data-test="gold"]')).toHaveText('97')
  expect(dialogs).toEqual([])
})

test('a gift picked in the gift shop is sent from the chat that opened it', async ({ browser, request }) => {
  const { him } = await twoUsers(browser)
  await openSheet(him)
  await sheetOf(him).locator('[data-test="all-gifts"]').click()
  const shop = him.locator('[data-route="pages/message/liwuAll"]')
  await expect(shop.getByText('礼物商店')).toBeVisible()
  await shop.locator('[data-test="tile"]', { hasText: '爱心' }).click()
  // `:visible` picks the button of the open popup if others with the same name are in the page.
  await him.locator('[data-test="plus"]:visible').click()
  await him.waitForTimeout(400) // the popup's fade-in
  await him.screenshot({ path: 'test-results/gift-shop.png' })
  await him.locator('[data-test="give"]:visible').click()

  // Nothing here navigates back: giving the gift closes the shop and uncovers the chat.
  await expect(shop).toBeHidden()
  await expect(chatOf(him).locator('.note', { hasText: '送出礼物' })).toContainText('爱心x2')
  const sends = (await requestLog(request)).filter((r) => r.path === '/gift/send')
  expect(sends.map((r) => r.fields)).toEqual([expect.objectContaining({ gift_id: 2, count: 2 })])
})

test('the recipient chooser lists and searches a group and hides the own row', async ({ page, request }) => {
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/message/chooseGift/index?toid=401')
  const chooser = page.locator('[data-route="pages/message/chooseGift/index"]')
  const rows = chooser.locator('[data-test="member"]')
  // Nine rows leave the screen unfilled, so the second page comes by itself.
  await expect(rows).toHaveCount(12)
  await expect(rows.first()).toContainText('阿杰')
  await expect(rows.first()).toContainText('群主')
  // His own row is listed but has no button to give himself a gift.
  await expect(rows.first().locator('[data-test="give"]')).toHaveCount(0)
  await page.waitForTimeout(400) // the loading mask's fade-out
  await page.screenshot({ path: 'test-results/gift-chooser.png' })

  await chooser.locator('input').fill('小雨')
  await chooser.locator('[data-test="search"]').click()
  await expect(rows).toHaveCount(1)
  await chooser.locator('[data-test="clear"]').click()
  await expect(rows).toHaveCount(12)
  const lists = (await requestLog(request)).filter((r) => r.path === '/group/groupUserList')
  // Two pages on opening, one for the search, and two again after clearing, which starts over from
  // page 1. `String` evens out page numbers sent as number or text.
  expect(lists.map((r) => [r.fields.keyword, String(r.fields.page)])).toEqual([
    ['', '1'],
    ['', '2'],
    ['小雨', '1'],
    ['', '1'],
    ['', '2'],
  ])
})

test('a missing or broken animation file ends the dimmed layer at once', async ({ page }) => {
  await openLoggedIn(page, MAN)
  await openChat(page, WOMAN.id)
  // Each appearance of the layer, with how long it stayed.
  await page.evaluate(() => {
    const w = window as unknown as { layers: { shown: number; ms: number }[] }
    w.layers = []
    new MutationObserver(() => {
      const on = document.querySelector('[data-test="gift-effect"]')
      const last = w.layers.at(-1)
      // An `ms` of -1 marks a layer still on screen. The observer fires for many changes while one
      // layer is up, so a new entry starts only after the last one has ended.
      if (on && (!last || last.ms >= 0)) w.layers.push({ shown: performance.now(), ms: -1 })
      if (!on && last && last.ms < 0) last.ms = performance.now() - last.shown
    }).observe(document.body, { childList: true, subtree: true })
  })
  // True for each layer that is gone again. After the first round `[true]` is expected; `[]` would
  // mean that no layer came up and `[false]` that it is still there.
  const layers = () =>
    page.evaluate(() => (window as unknown as { layers: { ms: number }[] }).layers.map((l) => l.ms >= 0))
  const answers = [
    { status: 404, body: '{"code":0,"msg":"no such file","data":null}' },
    { status: 200, body: 'this is not an animation' },
  ]
  for (const [i, answer] of answers.entries()) {
    // The answer is in place before the gift is sent, and removed at the end of the round so the
    // next one stands alone.
    await page.route('**/cdn/gift/rose.svga', (route) => route.fulfill(answer))
    await openSheet(page)
    await sheetOf(page).locator('[data-test="gift"]', { hasText: '玫瑰' }).click()
    await sheetOf(page).locator('[data-test="send"]').click()
    await expect.poll(layers).toEqual(Array(i + 1).fill(true))
    await page.unroute('**/cdn/gift/rose.svga')
  }
  const times = await page.evaluate(() =>
    (window as unknown as { layers: { ms: number }[] }).layers.map((l) => l.ms),
  )
  // Well under the player's load timeout: the failure itself ended the layer.
  for (const ms of times) expect(ms).toBeLessThan(3000)
  await expect(page.locator('[data-test="gift-effect"]')).toHaveCount(0)
  // Both gifts still count as sent; a failed animation does not take the note out of the chat.
  await expect(chatOf(page).locator('.note', { hasText: '送出礼物' })).toHaveCount(2)
})
