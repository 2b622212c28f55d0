/*
 * Checks how the chat page keeps message history in IndexedDB: moving old localStorage copies
 * over, trimming to bounds, sharing a database between tabs, and carrying on when storage is
 * absent, full or changed by another build. Tests seed a starting state, log in, send through the
 * page or push messages through the mock relay with `deliver`, then read the database back with
 * `storedHistory`. Seeding and `watchPage` come before the login, because the move and its
 * warnings happen while the page starts. Storing runs behind the page's back, so results are
 * mostly polled for.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, forceAnswer, messagingReady, openChat, openLoggedIn, resetMock } from './helpers'
import { historyCounts, seedLastRelease, seedLocalStorage, storedHistory } from './historyStore'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

/**
 * Time and text both follow `i`, so a list in the right order reads 1, 2, 3 and a lost, doubled or
 * swapped record shows up in a plain comparison of messages.
 */
const old = (i: number) => ({
  uid: WOMAN.id,
  toid: MAN.id,
  message: `旧消息${i}`,
  messageType: 1,
  time: 1_700_000_000 + i,
})
/**
 * The owner's id comes first, then the peer's: this is his copy of the conversation. Her copy of
 * the same messages has the two ids swapped.
 */
const PRIVATE = `chat${MAN.id}_${WOMAN.id}.json`
const GROUP_ID = '@TGS#2seeded'

/**
 * Call it before the page is opened, or errors thrown during startup go unseen. The returned
 * arrays keep filling as the page runs, also across a reload, so read them at the end of a test.
 */
function watchPage(page: Page): { errors: string[]; warnings: string[] } {
  const seen = { errors: [] as string[], warnings: [] as string[] }
  page.on('pageerror', (e) => seen.errors.push(e.message))
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().includes('[chat history]')) seen.warnings.push(m.text())
  })
  return seen
}

test('history kept by an older build moves to IndexedDB once and stays readable', async ({ page }) => {
  await seedLocalStorage(page, {
    [PRIVATE]: { chatHistory: [old(1), old(2), old(3)], lastReadTime: null },
    [`chatGroup_${GROUP_ID}.json`]: { chatHistory: [old(4)], lastReadTime: null },
  })
  const seen = watchPage(page)
  await openLoggedIn(page, MAN)

  // The move runs on its own after login, so the database is polled until all three records are
  // there in their old order.
  await expect
    .poll(async () => (await storedHistory(page, PRIVATE)).map((r) => r.message))
    .toEqual(['旧消息1', '旧消息2', '旧消息3'])
  // Group histories now carry the own id.
  await expect
    .poll(async () =>
      (await storedHistory(page, `chatGroup_${MAN.id}_${GROUP_ID}.json`)).map((r) => r.message),
    )
    .toEqual(['旧消息4'])
  // The old copies must be gone as well as copied: a key left behind would be found again at the
  // next start.
  expect(await page.evaluate((k) => localStorage.getItem(k), PRIVATE)).toBeNull()
  expect(await page.evaluate((k) => localStorage.getItem(k), `chatGroup_${GROUP_ID}.json`)).toBeNull()

  // A new message goes after the moved ones, and a restart moves nothing twice.
  await openChat(page, WOMAN.id)
  const chat = page.locator('[data-route="pages/home/privateChat/index"]')
  await chat.locator('textarea.text').fill('新消息')
  await chat.locator('.send').click()
  await expect
    .poll(async () => (await storedHistory(page, PRIVATE)).map((r) => r.message))
    .toEqual(['旧消息1', '旧消息2', '旧消息3', '新消息'])
  // The reload runs the startup move again over a database that already holds the records. Moving
  // twice would show here as repeated old messages, or as old ones after the new one.
  await page.reload()
  await page.locator('[data-route="pages/home/privateChat/index"]').waitFor()
  expect((await storedHistory(page, PRIVATE)).map((r) => r.message)).toEqual([
    '旧消息1',
    '旧消息2',
    '旧消息3',
    '新消息',
  ])
  expect(seen.errors).toEqual([])
  expect(seen.warnings).toEqual([])
})

test('a sent and a received message are each appended to their side’s history', async ({ browser }) => {
  const baseURL = test.info().project.use.baseURL
  // Two separate contexts, since pages of one context share localStorage and IndexedDB and could
  // not be logged in as two people.
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])

  await openChat(him, WOMAN.id)
  const chat = him.locator('[data-route="pages/home/privateChat/index"]')
  await chat.locator('textarea.text').fill('周末去爬山吗')
  await chat.locator('.send').click()

  await expect
    .poll(async () => (await storedHistory(him, PRIVATE)).map((r) => r.message))
    .toEqual(['周末去爬山吗'])
  // Her file holds the sender's id in `uid`, so his message is stored under his id there and not
  // under the owner's.
  await expect
    .poll(async () =>
      (await storedHistory(her, `chat${WOMAN.id}_${MAN.id}.json`)).map((r) => [r.uid, r.message]),
    )
    .toEqual([[MAN.id, '周末去爬山吗']])
})

test('without IndexedDB the chat still sends and shows its messages, with one warning', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app never sees a working
  // `indexedDB`. Removing it after the page has loaded would come too late for the startup move.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true })
  })
  await seedLocalStorage(page, { [PRIVATE]: { chatHistory: [old(1)], lastReadTime: null } })
  const seen = watchPage(page)
  await openLoggedIn(page, MAN)
  await openChat(page, WOMAN.id)
  const chat = page.locator('[data-route="pages/home/privateChat/index"]')
  await chat.locator('textarea.text').fill('没有数据库也能发')
  await chat.locator('.send').click()
  await expect(chat.locator('.row.own').filter({ hasText: '没有数据库也能发' })).toBeVisible()
  // Startup, opening the chat and sending all happen before this count, yet together they may warn
  // only once.
  await expect.poll(() => seen.warnings.length).toBe(1)
  // Nothing kept is lost: the old copy stays where it was.
  expect(await page.evaluate((k) => localStorage.getItem(k), PRIVATE)).toContain('旧消息1')
  expect(seen.errors).toEqual([])
})

// ---- an old full store, two tabs, floods, other builds -------------------------------------------

const relayed = (i: number, text = `第${i}条`) => ({
  event: 'userChatMessage',
  data: { uid: WOMAN.id, toid: MAN.id, chattype: 1, message: text, messageType: 1, time: 1_800_000_000 + i },
})

/**
 * Slices go out one after another, each awaited, so the order of the envelopes holds across them.
 * 2,100 envelopes make eleven posts, the last one with 100.
 */
async function deliver(request: APIRequestContext, envelopes: unknown[]): Promise<void> {
  // In slices, as a fast peer's sends arrive.
  for (let i = 0; i < envelopes.length; i += 200)
    await request.post('/__mock/im/deliver', {
      data: { to: MAN.id, from: WOMAN.id, envelopes: envelopes.slice(i, i + 200) },
    })
}

/** The message tab lists her conversation; the my tab then marks the message tab "new". */
async function showsNewBadge(page: Page): Promise<void> {
  await page.locator('[data-tab="2"]').click()
  await expect(
    page.locator('[data-route="pages/tabbar/message"] [data-test="private-row"]').filter({ hasText: '小雨' }),
  ).toBeVisible()
  await page.locator('[data-tab="3"]').click()
  await expect(page.locator('.kit-tab-bar__badge')).toHaveText('new')
}

const STORE_FULL = '存储空间不足，部分数据未能保存'

test('a full store at the first start moves every history before anything is dropped', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000)
  const big = `chat${MAN.id}_11001.json`
  // The launch's config answer grows past what a full store has left.
  const config = (await (await request.get('/api/common/getConfig')).json()) as {
    data: Record<string, unknown>
  }
  // This makes the notice 300,000 characters long, which is why the stored config is later
  // expected to be longer than that.
  const grown = { ...config.data, notice_text: '公告'.repeat(150_000) }
  await forceAnswer(request, '/common/getConfig', 200, { code: 1, msg: '', data: grown }, 5)
  await page.addInitScript(
    ({ man, woman, big }) => {
      // Init scripts run in every frame and on every load. Without the flag a later load would
      // write the old histories again after they had been moved.
      if (window.top !== window || localStorage.getItem('__e2e_full')) return
      const rec = (i: number, pad: string) => ({
        uid: woman,
        toid: man,
        message: `旧消息${i}${pad}`,
        messageType: 1,
        time: 1_700_000_000 + i,
      })
      const file = (n: number, pad = '') =>
        JSON.stringify({ chatHistory: Array.from({ length: n }, (_, i) => rec(i, pad)), lastReadTime: null })
      localStorage.setItem('__e2e_full', '1')
      // The login first, as the old build wrote it; it grows at launch when the profile arrives.
      localStorage.setItem('tokens', JSON.stringify(`tok-${man}`))
      localStorage.setItem('userinfo', JSON.stringify({ id: man, token: `tok-${man}` }))
      localStorage.setItem(`chat${man}_${woman}.json`, file(50))
      localStorage.setItem(`chat${man}_11000.json`, file(300))
      // The longest history fills the store to the brim, as the old writer left it.
      const base = file(24_909, '，今天天气不错')
      // Binary search for the longest padding that still fits. `lo` is a length known to fit and
      // nothing above `hi` does. `mid` is rounded up because with `lo` 0 and `hi` 1 rounding down
      // would give 0 again and the loop would never end.
      let lo = 0
      let hi = 6_000_000
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2)
        try {
          // Cutting the closing brace and adding a `pad` property keeps the value valid JSON, so
          // the filler leaves the history itself readable.
          localStorage.setItem(big, base.slice(0, -1) + `,"pad":"${'x'.repeat(mid)}"}`)
          lo = mid
        } catch {
          hi = mid - 1
        }
      }
      localStorage.setItem(big, base.slice(0, -1) + `,"pad":"${'x'.repeat(lo)}"}`)
    },
    { man: MAN.id, woman: WOMAN.id, big },
  )
  const dropped: string[] = []
  page.on('console', (m) => {
    if (m.text().includes('dropped cache')) dropped.push(m.text())
  })
  const seen = watchPage(page)
  await openLoggedIn(page, MAN)

  // Only the history of 24,909 records is longer than this, so it alone is trimmed; those with 50
  // and 300 records must arrive whole.
  const bound = 2_000
  await expect
    .poll(() => historyCounts(page), { timeout: 30_000 })
    .toEqual({ [PRIVATE]: 50, [`chat${MAN.id}_11000.json`]: 300, [big]: bound })
  // The newest of the long one are the ones kept.
  const kept = await storedHistory(page, big)
  expect(kept.at(-1)!.message).toBe('旧消息24908，今天天气不错')
  // Records are numbered from 0, so the last is 24,908 and the first one kept is 24,909 - 2,000 =
  // 22,909.
  expect(kept[0]!.message).toBe(`旧消息${24_909 - bound}，今天天气不错`)
  // The large config can only be saved once the moved histories have left localStorage, so its
  // length shows that the room was really freed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('appconfig')?.length ?? 0))
    .toBeGreaterThan(300_000)
  for (const k of [PRIVATE, `chat${MAN.id}_11000.json`, big])
    expect(await page.evaluate((key) => localStorage.getItem(key), k)).toBeNull()
  expect(dropped).toEqual([])
  await expect(page.locator('.van-toast', { hasText: STORE_FULL })).toBeHidden()
  expect(seen.errors).toEqual([])
})

test('two tabs starting together move an old history once', async ({ browser }) => {
  const baseURL = test.info().project.use.baseURL
  const context = await browser.newContext({ baseURL })
  // 1,500 records stay under the bound of 2,000, so nothing is trimmed and the whole list can be
  // compared.
  const records = Array.from({ length: 1_500 }, (_, i) => old(i))
  await context.addInitScript(
    ({ key, value }) => {
      // Both tabs share one localStorage, so the flag lets only the first of them seed. Otherwise
      // the second could put the history back after it had been moved.
      if (window.top !== window || localStorage.getItem('__e2e_once')) return
      localStorage.setItem('__e2e_once', '1')
      localStorage.setItem(key, JSON.stringify(value))
    },
    { key: PRIVATE, value: { chatHistory: records, lastReadTime: null } },
  )
  const [a, b] = [await context.newPage(), await context.newPage()]
  await Promise.all([openLoggedIn(a, MAN), openLoggedIn(b, MAN)])
  // One tab is asked about localStorage and the other about the database; both stores are shared,
  // so it does not matter which tab did the move.
  await expect.poll(() => a.evaluate((k) => localStorage.getItem(k), PRIVATE)).toBeNull()
  await expect
    .poll(async () => (await storedHistory(b, PRIVATE)).map((r) => r.message))
    .toEqual(records.map((r) => r.message))
  await context.close()
})

test('two tabs of one login keep each received message once', async ({ browser, request }) => {
  const baseURL = test.info().project.use.baseURL
  const context = await browser.newContext({ baseURL })
  const [a, b] = [await context.newPage(), await context.newPage()]
  // Both tabs take the burst live: each is logged into messaging before it comes.
  const up = [messagingReady(a), messagingReady(b)]
  // The waits in `up` are started before the logins and awaited after them, so a tab that becomes
  // ready early is not missed.
  await Promise.all([openLoggedIn(a, MAN), openLoggedIn(b, MAN)])
  await Promise.all(up)
  await deliver(
    request,
    Array.from({ length: 200 }, (_, i) => relayed(i)),
  )
  const want = Array.from({ length: 200 }, (_, i) => `第${i}条`)
  await expect.poll(async () => (await storedHistory(a, PRIVATE)).map((r) => r.message)).toEqual(want)
  // Both tabs have handled the whole burst (each shows its newest in the banner).
  for (const tab of [a, b]) await expect(tab.locator('[data-test="im-banner"]')).toContainText('第199条')
  await a.reload()
  await a.locator('[data-route="pages/tabbar/home"]').waitFor()
  // Read once, without polling: after the restart the list must already be complete, and the
  // reload must not have added anything.
  expect((await storedHistory(a, PRIVATE)).map((r) => r.message)).toEqual(want)
  // Equal texts alone would not show two records sharing an ID, so the IDs are counted too.
  expect(new Set((await storedHistory(a, PRIVATE)).map((r) => r.ID)).size).toBe(200)
  await context.close()
})

test('a flood past the bound keeps the newest messages, and the "new" badge still shows', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000)
  const seen = watchPage(page)
  await openLoggedIn(page, MAN)
  // Huge texts: the byte bound holds.
  const huge = (i: number) => relayed(i, `${i}#`.padEnd(65_536, i % 2 ? '雨' : 'y'))
  await deliver(
    request,
    Array.from({ length: 120 }, (_, i) => huge(i)),
  )
  await expect
    .poll(async () => (await storedHistory(page, PRIVATE)).at(-1)?.time, { timeout: 60_000 })
    .toBe(1_800_000_000 + 119)
  const kept = await storedHistory(page, PRIVATE)
  // Counted as two bytes per UTF-16 unit of the JSON. A huge text is 65,536 units, so a record
  // takes a little over 128 KiB and at most 31 of the 120 fit in 4 MiB. The lower limit of 20
  // catches trimming that throws away far too much.
  const bytes = kept.reduce((s, r) => s + 2 * JSON.stringify(r).length, 0)
  expect(bytes).toBeLessThanOrEqual(4 * 1024 * 1024)
  expect(kept.length).toBeGreaterThan(20)
  // The kept records must be an unbroken run ending at number 119. With 31 kept, the first would
  // be 120 - 31 = 89.
  expect(kept.map((r) => r.time)).toEqual(
    Array.from({ length: kept.length }, (_, i) => 1_800_000_000 + 120 - kept.length + i),
  )

  // Many small ones: the record bound holds, the newest 2,000 stay in order.
  await deliver(
    request,
    Array.from({ length: 2_100 }, (_, i) => relayed(1_000 + i)),
  )
  await expect
    .poll(async () => (await storedHistory(page, PRIVATE)).at(-1)?.message, { timeout: 90_000 })
    .toBe('第3099条')
  const small = await storedHistory(page, PRIVATE)
  // Numbers 1,000 to 3,099 were sent, so the newest 2,000 start at 1,100. The huge texts from
  // before must be gone entirely.
  expect(small.map((r) => r.message)).toEqual(Array.from({ length: 2_000 }, (_, i) => `第${1_100 + i}条`))

  // The message tab lists the conversation; the my tab then marks it.
  await showsNewBadge(page)
  expect(seen.errors).toEqual([])
})

test('history the last release kept in IndexedDB stays, counts and grows after the upgrade', async ({
  page,
  request,
}) => {
  // Here the records already sit in IndexedDB and the group key already carries his own id. One
  // record has him as sender, so the history holds messages from both sides.
  await seedLastRelease(page, {
    [PRIVATE]: { records: [old(1), old(2), { ...old(3), uid: MAN.id }] },
    [`chatGroup_${MAN.id}_${GROUP_ID}.json`]: { records: [old(4)] },
  })
  const seen = watchPage(page)
  await openLoggedIn(page, MAN)
  await deliver(request, [relayed(1)])
  await expect
    .poll(async () => (await storedHistory(page, PRIVATE)).map((r) => r.message))
    .toEqual(['旧消息1', '旧消息2', '旧消息3', '第1条'])
  expect((await storedHistory(page, `chatGroup_${MAN.id}_${GROUP_ID}.json`)).length).toBe(1)
  await showsNewBadge(page)
  expect(seen.errors).toEqual([])
  expect(seen.warnings).toEqual([])
})

test('another tab upgrading the database does not leave the history memory-only', async ({
  browser,
  request,
}) => {
  const baseURL = test.info().project.use.baseURL
  const context = await browser.newContext({ baseURL })
  const app = await context.newPage()
  await openLoggedIn(app, MAN)
  await deliver(request, [relayed(0)])
  await expect.poll(async () => (await storedHistory(app, PRIVATE)).length).toBe(1)

  // A newer build in another tab raises the version, keeping the stores, and stays open.
  const newer = await context.newPage()
  await newer.goto('/#/pages/tabbar/home')
  await newer.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        // A version upgrade waits until other connections to the database are closed. This promise
        // therefore settles only if the app's tab lets go of its own connection.
        const open = indexedDB.open('chat-history', 3)
        open.onupgradeneeded = () => open.result.createObjectStore('drafts')
        open.onsuccess = () => {
          ;(window as unknown as { __newer: IDBDatabase }).__newer = open.result
          done()
        }
        open.onerror = () => fail(open.error)
      }),
  )
  await deliver(
    request,
    Array.from({ length: 50 }, (_, i) => relayed(1 + i)),
  )
  await expect.poll(async () => (await storedHistory(app, PRIVATE)).length).toBe(51)
  // The first part tests a tab that was running during the upgrade; after the reload the app has
  // to open a database that is already at the higher version.
  await app.reload()
  await app.locator('[data-route="pages/tabbar/home"]').waitFor()
  await deliver(request, [relayed(51)])
  await expect.poll(async () => (await storedHistory(app, PRIVATE)).length).toBe(52)
  await expect(app.locator('.van-toast', { hasText: STORE_FULL })).toBeHidden()
  await context.close()
})

test('a newer build that dropped the stores: the user is told once and messages still show', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    if (window.top !== window || localStorage.getItem('__e2e_newer')) return
    localStorage.setItem('__e2e_newer', '1')
    // Creates the database at version 5 with an unrelated store only, before the app's scripts
    // run, so the app finds a database without the stores it needs.
    const open = indexedDB.open('chat-history', 5)
    open.onupgradeneeded = () => open.result.createObjectStore('somethingElse')
    open.onsuccess = () => open.result.close()
  })
  const seen = watchPage(page)
  await openLoggedIn(page, MAN)
  await deliver(request, [relayed(0), relayed(1)])
  await expect(page.locator('.van-toast', { hasText: STORE_FULL })).toBeVisible()
  await expect(page.locator('.van-toast', { hasText: STORE_FULL })).toBeHidden({ timeout: 10_000 })
  await deliver(request, [relayed(2)])
  // Waiting for the banner first makes sure the third message has been handled before the toast is
  // checked, so its absence means something.
  await expect(page.locator('[data-test="im-banner"]')).toContainText('第2条')
  await expect(page.locator('.van-toast', { hasText: STORE_FULL })).toBeHidden()
  expect(seen.warnings.length).toBe(1)
  expect(seen.errors).toEqual([])
})

test('a full quota: the user is told once, and storing resumes when room is freed', async ({
  page,
  request,
}) => {
  // The quota is set through the DevTools protocol, which needs Chromium. It covers the whole
  // origin, so filling another database leaves no room for the chat history either.
  const cdp = await page.context().newCDPSession(page)
  const origin = new URL(test.info().project.use.baseURL!).origin
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 4 * 1024 * 1024 })
  await openLoggedIn(page, MAN)
  await deliver(request, [relayed(0)])
  await expect.poll(async () => (await storedHistory(page, PRIVATE)).length).toBe(1)
  // Something else fills the origin's quota.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const open = indexedDB.open('filler', 1)
        open.onupgradeneeded = () => open.result.createObjectStore('x')
        open.onsuccess = async () => {
          const db = open.result
          // 400 chunks of 64 KiB are 25 MiB, far beyond the 4 MiB quota, so the loop ends at the
          // first aborted write. Each chunk has its own transaction, so a failure undoes only that
          // chunk.
          for (let i = 0; i < 400; i++) {
            const ok = await new Promise<boolean>((r) => {
              const tx = db.transaction('x', 'readwrite')
              // Random bytes: the database compresses anything else.
              const bytes = new Uint8Array(64 * 1024)
              // 65,536 bytes is the most `getRandomValues` fills in one call; a larger chunk would
              // throw.
              crypto.getRandomValues(bytes)
              tx.objectStore('x').put(bytes, i)
              tx.oncomplete = () => r(true)
              tx.onabort = () => r(false)
            })
            if (!ok) break
          }
          // An open connection would block the later `deleteDatabase`, and the room would not be
          // freed.
          db.close()
          done()
        }
      }),
  )
  // The filler can leave a gap smaller than one chunk. Twenty texts of 30,000 characters are more
  // than such a gap can hold.
  await deliver(
    request,
    Array.from({ length: 20 }, (_, i) => relayed(1 + i, `${i}`.padEnd(30_000, '满'))),
  )
  await expect(page.locator('.van-toast', { hasText: STORE_FULL })).toBeVisible()
  await expect(page.locator('[data-test="im-banner"]')).toContainText('19')

  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const del = indexedDB.deleteDatabase('filler')
        del.onsuccess = () => done()
        del.onerror = () => done()
      }),
  )
  // Only the last record is compared, because how many of the twenty large messages were stored
  // depends on the room that was left.
  await deliver(request, [relayed(99, '有空间了')])
  await expect.poll(async () => (await storedHistory(page, PRIVATE)).at(-1)?.message).toBe('有空间了')
})
