// Messaging must come up by itself after a failed start: a chunk that fails to download once, or a
// relay socket that is refused, and she can still reach him without a restart.
import { readFileSync } from 'node:fs'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, callKitReady, openChat, openLoggedIn, resetMock } from './helpers'
import { storedHistory } from './historyStore'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

type Manifest = Record<string, { file: string }>
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest
const chunkOf = (src: string) => {
  const file = manifest[src]?.file
  // A module shared by several importers has a chunk of its name, not an entry of its path.
  const shared = Object.values(manifest).find((m) =>
    m.file.startsWith(`assets/${src.replace(/^.*\/|\.\w+$/g, '')}-`),
  )
  if (!file && shared) return '/' + shared.file
  if (!file) throw new Error(`no chunk for ${src} in dist: build first`)
  return '/' + file
}

/** Aborts the first `times` requests for a built file. */
async function failDownload(page: Page, path: string, times = 1): Promise<{ aborted: () => number }> {
  let aborted = 0
  await page.route(
    (url) => url.pathname === path,
    (route) => {
      if (aborted < times) {
        aborted++
        return route.abort('connectionreset')
      }
      return route.continue()
    },
  )
  return { aborted: () => aborted }
}

/**
 * Routes the messaging relay socket: the first `refuse` sockets are closed at once, later ones pass
 * through. Resolves `loggedIn` when the relay has accepted a messaging login.
 */
async function routeRelay(page: Page, refuse = 0) {
  let refused = 0
  let markLoggedIn: () => void = () => {}
  const loggedIn = new Promise<void>((r) => (markLoggedIn = r))
  await page.routeWebSocket(
    (url) => url.pathname === '/im',
    (ws) => {
      if (refused < refuse) {
        refused++
        void ws.close({ code: 1006, reason: 'refused' })
        return
      }
      const server = ws.connectToServer()
      const loginSeqs = new Set<number>()
      ws.onMessage((m) => {
        try {
          const f = JSON.parse(String(m)) as { seq?: number; op?: string }
          if (f.op === 'login' && typeof f.seq === 'number') loginSeqs.add(f.seq)
        } catch {
          // not ours to read
        }
        server.send(m)
      })
      server.onMessage((m) => {
        try {
          const f = JSON.parse(String(m)) as { seq?: number; ok?: boolean }
          if (f.ok === true && typeof f.seq === 'number' && loginSeqs.has(f.seq)) markLoggedIn()
        } catch {
          // not ours to read
        }
        ws.send(m)
      })
    },
  )
  return { loggedIn, refused: () => refused }
}

async function herMessage(request: APIRequestContext, text: string): Promise<void> {
  const res = await request.post('/api/message/sendMessage', {
    headers: { token: WOMAN.token },
    data: { uid: WOMAN.id, toid: MAN.id, chattype: 1, message: text, message_type: 1 },
  })
  expect((await res.json()).code).toBe(1)
}

/** Her message reaches his banner, then his message tab. */
async function expectDelivered(him: Page, request: APIRequestContext, text: string): Promise<void> {
  await herMessage(request, text)
  const banner = him.locator('[data-test="im-banner"]')
  await expect(banner).toBeVisible()
  await expect(banner).toContainText('小雨')
  await expect(banner).toContainText(text)
  await him.locator('[data-tab="2"]').click()
  const row = him
    .locator('[data-route="pages/tabbar/message"] [data-test="private-row"]')
    .filter({ hasText: '小雨' })
  await expect(row.locator('[data-test="note"]')).toHaveText(text)
}

async function errorReports(request: APIRequestContext): Promise<number> {
  const res = await request.get('/__mock/log')
  const log = ((await res.json()) as { data: { path: string }[] }).data
  return log.filter((r) => r.path === '/common/sendError').length
}

test('nothing failing: her message shows in his banner and his message tab', async ({ page, request }) => {
  const relay = await routeRelay(page)
  await openLoggedIn(page, MAN)
  await relay.loggedIn
  await expectDelivered(page, request, '周末一起去爬山吗')
  expect(await errorReports(request)).toBe(0)
})

// The start's chunk is fetched twice per import (its preload and the import itself): one failed
// download is both requests aborted.
for (const [name, src, requests] of [
  ['the messaging client', 'src/services/messaging/local.ts', 1],
  ['the messaging start', 'src/mixin/im.ts', 2],
] as const) {
  test(`the chunk of ${name} fails to download once: messaging comes up by itself`, async ({
    page,
    request,
  }) => {
    const chunk = await failDownload(page, chunkOf(src), requests)
    const relay = await routeRelay(page)
    await openLoggedIn(page, MAN)
    await expect.poll(chunk.aborted).toBe(requests)
    await relay.loggedIn
    await expectDelivered(page, request, '下载失败之后还能收到吗')
  })
}

test('the banner and history store chunks fail to download once: her messages still reach him and are kept', async ({
  page,
  request,
}) => {
  // Both come after the first screen; the first use after a failed download asks again.
  const banner = await failDownload(page, chunkOf('src/services/banner/Banner.vue'), 1)
  const store = await failDownload(page, chunkOf('src/common/chatHistory.ts'), 1)
  const relay = await routeRelay(page)
  await openLoggedIn(page, MAN)
  await relay.loggedIn
  await expect.poll(() => banner.aborted() + store.aborted()).toBe(2)
  await expectDelivered(page, request, '晚一点下载也没关系')
  await expect
    .poll(async () => (await storedHistory(page, `chat${MAN.id}_${WOMAN.id}.json`)).map((r) => r.message))
    .toContain('晚一点下载也没关系')
})

for (const refuse of [1, 3]) {
  test(`the relay socket is refused ${refuse === 1 ? 'once' : `${refuse} times`}: messaging comes up by itself`, async ({
    page,
    request,
  }) => {
    const relay = await routeRelay(page, refuse)
    await openLoggedIn(page, MAN)
    await relay.loggedIn
    expect(relay.refused()).toBe(refuse)
    // Each refused login was reported.
    await expect.poll(() => errorReports(request)).toBe(refuse)
    await expectDelivered(page, request, `连不上${refuse}次之后`)
  })
}

test('a refused socket is tried again at once when the network comes back', async ({ page, request }) => {
  // Four refusals put the next scheduled retry 10 s out; the online event must not wait for it.
  const relay = await routeRelay(page, 4)
  await openLoggedIn(page, MAN)
  await expect.poll(relay.refused, { timeout: 20_000 }).toBe(4)
  const context = page.context()
  await context.setOffline(true)
  await context.setOffline(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const waitedForBackoff = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('no login before the scheduled retry')), 8000)
  })
  await Promise.race([relay.loggedIn, waitedForBackoff])
  clearTimeout(timer)
  await expectDelivered(page, request, '网络回来了')
})

test('the call kit chunk fails to download once: he can still call her', async ({ browser }) => {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  const ready = [callKitReady(her), callKitReady(him)]
  // Like the messaging start's chunk, it is fetched twice per import.
  const chunk = await failDownload(him, chunkOf('src/services/callKit/local.ts'), 2)
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])
  await expect.poll(chunk.aborted).toBe(2)
  // Both kits come up by themselves (his after the retry) before he calls.
  await Promise.all(ready)
  await openChat(him, WOMAN.id)
  const chat = him.locator('[data-route="pages/home/privateChat/index"]')
  await chat.locator('.toolbar img[alt="通话"]').click()
  await him.locator('.van-action-sheet__item', { hasText: '音频通话' }).click()
  await him.getByRole('button', { name: '继续' }).click()
  await expect(her.locator('.call-screen')).toBeVisible()
  await her.getByRole('button', { name: '接听' }).click()
  await expect(him.locator('.call-screen').getByRole('button', { name: '挂断' })).toBeVisible()
})
