import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openLoggedIn, resetMock } from './helpers'
import { storedHistory } from './historyStore'

// Rows arrive from three sides at once: older pages, live messages and the reader's own sends.
// The server pages by offset from its newest row, so every message since the last page shifts the
// next one onto rows already shown. Whatever the order, the list must read as the server keeps it.

const INTEREST = '@TGS#interest201'
const INTEREST_SID = '201'
const PRIVATE_ROUTE = 'pages/home/privateChat/index'
const GROUP_ROUTE = 'pages/message/groupChat/index'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const num = (n: number) => String(n).padStart(3, '0')

async function post(request: APIRequestContext, from: { id: number; token: string }, data: object) {
  const res = await request.post('/api/message/sendMessage', {
    headers: { token: from.token },
    data: { uid: from.id, message_type: 1, ...data },
  })
  expect((await res.json()).code).toBe(1)
}

/** The whole conversation as the server keeps it, oldest first, as the reader may page it. */
async function serverTexts(
  request: APIRequestContext,
  reader: { token: string },
  query: Record<string, string | number>,
): Promise<string[]> {
  const pages: string[][] = []
  for (let page = 1; ; page++) {
    const res = await request.get('/api/message/getHistory', {
      headers: { token: reader.token },
      params: { ...query, page, limit: 100 },
    })
    const rows = (await res.json()).data as { message: string }[]
    if (!rows.length) break
    pages.unshift(rows.map((r) => r.message))
  }
  return pages.flat()
}

interface DrawnRow {
  top: number
  bottom: number
  text: string
}

/** Every row the list has drawn, top to bottom, with its box and its text. */
async function drawnRows(
  page: Page,
  route: string,
): Promise<{ rows: DrawnRow[]; viewTop: number; viewBottom: number }> {
  return page.evaluate((route) => {
    const list = document.querySelector<HTMLElement>(`[data-route="${route}"] .chat-list`)!
    const view = list.getBoundingClientRect()
    const rows = [...list.querySelectorAll<HTMLElement>('.chat-list-row')].map((r) => {
      const box = r.getBoundingClientRect()
      return {
        top: box.top,
        bottom: box.bottom,
        text: r.querySelector('.bubble.text')?.textContent?.trim() ?? '',
      }
    })
    rows.sort((a, b) => a.top - b.top)
    return { rows, viewTop: view.top, viewBottom: view.bottom }
  }, route)
}

/** The rows drawn read as a stretch of the server's conversation: in its order, none twice, none overlapping. */
async function expectServerOrder(page: Page, route: string, server: string[], mine: RegExp) {
  const { rows, viewTop, viewBottom } = await drawnRows(page, route)
  const onScreen = rows.filter((r) => r.bottom > viewTop && r.top < viewBottom)
  expect(onScreen.length).toBeGreaterThan(0)
  for (let i = 1; i < rows.length; i++) {
    expect(rows[i]!.top, `row "${rows[i]!.text}" overlaps "${rows[i - 1]!.text}"`).toBeGreaterThanOrEqual(
      rows[i - 1]!.bottom - 1,
    )
  }
  const texts = rows.map((r) => r.text).filter((t) => mine.test(t))
  expect(new Set(texts).size, `a row twice: ${texts.join(' ')}`).toBe(texts.length)
  const ours = server.filter((t) => mine.test(t))
  const start = ours.indexOf(texts[0]!)
  expect(start, `"${texts[0]}" is not the server's`).toBeGreaterThanOrEqual(0)
  expect(texts).toEqual(ours.slice(start, start + texts.length))
}

/**
 * Swipes the list down by touch, as a reader going back in time, until an older page has gone in
 * (or the list holds all `total` messages: the reader may have paged further while swiping).
 */
async function touchScrollToOlderPage(page: Page, route: string, total: number) {
  const list = page.locator(`[data-route="${route}"] .chat-list`)
  const before = Number(await list.getAttribute('data-rows'))
  const box = (await list.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  await expect(async () => {
    // A finger drawn down the list: start, moves, lift, as the browser's touch scrolling reads it.
    const x = box.x + box.width / 2
    const from = box.y + box.height * 0.25
    const to = box.y + box.height * 0.85
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from + ((to - from) * i) / 8 }],
      })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    const rows = Number(await list.getAttribute('data-rows'))
    expect(rows > before || rows === total, `${rows} rows of ${total}`).toBe(true)
  }).toPass({ timeout: 30_000 })
  await cdp.detach()
  // Heights settle as the new rows are drawn and measured.
  await expect(page.locator(`[data-route="${route}"] .loading`)).toHaveCount(0)
}

async function reader(browser: Browser, user: { id: number; token: string }): Promise<Page> {
  const baseURL = test.info().project.use.baseURL
  const page = await (await browser.newContext({ baseURL })).newPage()
  page.on('dialog', (d) => void d.dismiss())
  await openLoggedIn(page, user)
  return page
}

async function rowsDrawn(page: Page, route: string): Promise<number> {
  return Number(await page.locator(`[data-route="${route}"] .chat-list`).getAttribute('data-rows'))
}

/**
 * Waits until the live messages are in: at least `count` more rows, and the last one on screen
 * once the reader goes down to answer. (A reader left near the top may get a further older page
 * meanwhile, so the count alone cannot tell.)
 */
async function liveArrived(page: Page, route: string, shown: number, count: number, last: string) {
  await expect.poll(() => rowsDrawn(page, route)).toBeGreaterThanOrEqual(shown + count)
  const chat = page.locator(`[data-route="${route}"]`)
  await expect(async () => {
    await chat.locator('.chat-list').evaluate((l) => (l.scrollTop = l.scrollHeight))
    await expect(chat.getByText(last, { exact: true })).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

test('the private chat reads in server order while messages come and go between older pages', async ({
  browser,
  request,
}) => {
  let n = 0
  const fromHim = () =>
    post(request, MAN, { toid: WOMAN.id, chattype: 1, is_charge: '0', message: `他的第${num(++n)}条` })
  for (let i = 0; i < 80; i++) await fromHim()

  const her = await reader(browser, WOMAN)
  await her.goto(`/#/${PRIVATE_ROUTE}?toid=${MAN.id}`)
  const chat = her.locator(`[data-route="${PRIVATE_ROUTE}"]`)
  await expect(chat.locator('.bubble.text').filter({ hasText: '他的第080条' })).toBeVisible()
  const mine = /^(他的第\d+条|我回第\d+句)$/
  let said = 0

  for (let round = 0; round < 4; round++) {
    // He writes; she answers from this page; then she scrolls back to read.
    const shown = await rowsDrawn(her, PRIVATE_ROUTE)
    for (let i = 0; i < 5; i++) await fromHim()
    await liveArrived(her, PRIVATE_ROUTE, shown, 5, `他的第${num(n)}条`)
    for (let i = 0; i < 3; i++) {
      await chat.locator('textarea.text').fill(`我回第${++said}句`)
      await Promise.all([
        her.waitForResponse((r) => r.url().includes('/api/message/sendMessage')),
        chat.locator('.send').click(),
      ])
    }
    const server = await serverTexts(request, WOMAN, { toid: MAN.id, chattype: 1 })
    await touchScrollToOlderPage(her, PRIVATE_ROUTE, server.length)
    await expectServerOrder(her, PRIVATE_ROUTE, server, mine)
  }
  await her.screenshot({ path: 'test-results/chat-rows-private.png' })
})

test('the group chat reads in server order while members talk between older pages', async ({
  browser,
  request,
}) => {
  let n = 0
  const fromHer = () => post(request, WOMAN, { toid: INTEREST, chattype: 2, message: `她的第${num(++n)}条` })
  for (let i = 0; i < 80; i++) await fromHer()

  const him = await reader(browser, MAN)
  await him.goto(
    `/#/${GROUP_ROUTE}?${new URLSearchParams({ toid: INTEREST_SID, group_id: INTEREST, title: '周末爬山群' })}`,
  )
  const chat = him.locator(`[data-route="${GROUP_ROUTE}"]`)
  await expect(chat.locator('[data-test="text"]').filter({ hasText: '她的第080条' })).toBeVisible()
  const mine = /^(她的第\d+条|我说第\d+句)$/
  let said = 0

  for (let round = 0; round < 4; round++) {
    const shown = await rowsDrawn(him, GROUP_ROUTE)
    for (let i = 0; i < 6; i++) await fromHer()
    await liveArrived(him, GROUP_ROUTE, shown, 6, `她的第${num(n)}条`)
    // His own messages show once the relay brings them back.
    for (let i = 0; i < 2; i++) {
      const text = `我说第${++said}句`
      const input = chat.locator('[data-test="input"]')
      await input.fill(text)
      await expect(async () => {
        await chat.locator('[data-test="send"]').click()
        await expect(input).toHaveValue('', { timeout: 1000 })
      }).toPass({ timeout: 15_000 })
      await expect(chat.locator('[data-test="text"]').filter({ hasText: text })).toHaveCount(1)
    }
    const server = await serverTexts(request, MAN, { toid: INTEREST_SID, chattype: 2 })
    await touchScrollToOlderPage(him, GROUP_ROUTE, server.length)
    await expectServerOrder(him, GROUP_ROUTE, server, mine)
  }
  await him.screenshot({ path: 'test-results/chat-rows-group.png' })
})

test('a message the relay hands over after the open chat has it from a page shows once', async ({
  page,
  request,
}) => {
  const late = '晚到的消息'
  // Her relay frames carrying the message are held back until the chat has paged it in.
  let release: () => void = () => {}
  const released = new Promise<void>((r) => (release = r))
  let ready = false
  let held = 0
  await page.routeWebSocket(
    (url) => url.pathname === '/im',
    (ws) => {
      const server = ws.connectToServer()
      ws.onMessage((m) => server.send(m))
      server.onMessage((m) => {
        const text = String(m)
        if (text.includes('"event":"ready"')) ready = true
        if (!text.includes(late)) return ws.send(m)
        held++
        void released.then(() => ws.send(m))
      })
    },
  )
  await openLoggedIn(page, WOMAN)
  await expect.poll(() => ready).toBe(true)
  await post(request, MAN, { toid: WOMAN.id, message: late })
  await expect.poll(() => held).toBe(1)

  await page.goto(`/#/${PRIVATE_ROUTE}?toid=${MAN.id}`)
  const bubbles = page.locator(`[data-route="${PRIVATE_ROUTE}"] .bubble.text`, { hasText: late })
  await expect(bubbles).toHaveCount(1)
  release()
  // Kept once the live copy has been handled, which the open chat hears first.
  await expect
    .poll(async () => (await storedHistory(page, `chat${WOMAN.id}_${MAN.id}.json`)).map((r) => r.message))
    .toContain(late)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await expect(bubbles).toHaveCount(1)
})
