// At launch the first screen comes first: the upgrade check, messaging and the call kit are
// fetched only once the home tab shows its cards. Nothing is lost meanwhile: a message or a call
// that came before his logins reaches him right after them.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, callKitReady, openChat, openLoggedIn, resetMock, storeLogin } from './helpers'
import { storedHistory } from './historyStore'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
  string,
  { file: string }
>
const chunkOf = (src: string) => '/' + manifest[src].file

/** When the page first showed a user card, and when it asked for each of `paths` (page clock). */
async function launchMarks(page: Page, paths: string[]): Promise<{ card: number; asked: (number | null)[] }> {
  await expect(page.locator('[data-test="user-card"]').first()).toBeVisible()
  await expect
    .poll(() => page.evaluate(() => (window as { __cardAt?: number }).__cardAt ?? null))
    .not.toBeNull()
  return page.evaluate((ps) => {
    const entries = performance.getEntriesByType('resource')
    const asked = ps.map((p) => entries.find((e) => new URL(e.name).pathname === p)?.startTime ?? null)
    return { card: (window as { __cardAt?: number }).__cardAt ?? 0, asked }
  }, paths)
}

/** Resolves when the relay has accepted a messaging login. */
async function relayLogin(page: Page): Promise<{ loggedIn: Promise<void> }> {
  let done: () => void = () => {}
  const loggedIn = new Promise<void>((r) => (done = r))
  await page.routeWebSocket(
    (url) => url.pathname === '/im',
    (ws) => {
      const server = ws.connectToServer()
      const seqs = new Set<number>()
      const frame = (m: string | Buffer) => {
        try {
          return JSON.parse(String(m)) as { seq?: number; op?: string; ok?: boolean }
        } catch {
          return {}
        }
      }
      ws.onMessage((m) => {
        const f = frame(m)
        if (f.op === 'login' && typeof f.seq === 'number') seqs.add(f.seq)
        server.send(m)
      })
      server.onMessage((m) => {
        const f = frame(m)
        if (f.ok === true && typeof f.seq === 'number' && seqs.has(f.seq)) done()
        ws.send(m)
      })
    },
  )
  return { loggedIn }
}

/** Stores his login and a known city, so the home tab lists cards without asking for the position. */
async function launchAsHim(page: Page): Promise<void> {
  await storeLogin(page, MAN)
  await page.addInitScript(() => {
    localStorage.setItem('isLocalGuide', 'true')
    localStorage.setItem(
      'localInfo',
      JSON.stringify({ address: { city: '深圳市' }, longitude: 114.06, latitude: 22.54 }),
    )
    new MutationObserver((_, obs) => {
      if (!document.querySelector('[data-test="user-card"]')) return
      ;(window as { __cardAt?: number }).__cardAt = performance.now()
      obs.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
}

/**
 * Holds his signature request, the step before both his messaging and call-kit logins, until
 * `release`: the moment between his launch and his logins lasts as long as a test needs.
 */
async function holdLogins(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release = () => {}
  const released = new Promise<void>((r) => (release = r))
  let ask = () => {}
  const asked = new Promise<void>((r) => (ask = r))
  await page.route(
    (url) => url.pathname.endsWith('/call_log/generateTRTCSign'),
    async (route) => {
      ask()
      await released
      await route.continue().catch(() => {})
    },
  )
  return { asked, release }
}

test('the upgrade, messaging and call-kit code come after the first card; her message right after reaches his banner', async ({
  page,
  request,
}) => {
  // The upgrade centre, the red dot and the call module share chunks named after them.
  const shared = ['upgrade', 'redDot', 'calls'].map((name) =>
    Object.keys(manifest).find((k) => k.startsWith(`_${name}-`) && k.endsWith('.js')),
  )
  shared.forEach((k, i) => expect(k, `the chunk of ${['upgrade', 'redDot', 'calls'][i]}`).toBeTruthy())
  const chunks = [
    ...(shared as string[]),
    'src/mixin/im.ts',
    'src/services/messaging/local.ts',
    'src/services/callKit/local.ts',
  ].map(chunkOf)
  const { loggedIn } = await relayLogin(page)
  await launchAsHim(page)
  await page.goto('/')
  await loggedIn
  // Asked for by now, after the first card.
  await expect.poll(async () => (await launchMarks(page, chunks)).asked.every((t) => t !== null)).toBe(true)
  const marks = await launchMarks(page, chunks)
  marks.asked.forEach((t, i) => expect(t, chunks[i]).toBeGreaterThan(marks.card))

  const res = await request.post('/api/message/sendMessage', {
    headers: { token: WOMAN.token },
    data: { uid: WOMAN.id, toid: MAN.id, chattype: 1, message: '刚打开就收到了吗', message_type: 1 },
  })
  expect((await res.json()).code).toBe(1)
  const banner = page.locator('[data-test="im-banner"]')
  await expect(banner).toContainText('小雨')
  await expect(banner).toContainText('刚打开就收到了吗')
})

test('her message in the moment between his launch and his messaging login reaches his banner and message tab', async ({
  page,
  request,
}) => {
  const logins = await holdLogins(page)
  await launchAsHim(page)
  await page.goto('/')
  await expect(page.locator('[data-test="user-card"]').first()).toBeVisible()
  // His start is under way; nothing of him is logged in yet.
  await logins.asked
  const text = '你刚上线我就发了'
  const res = await request.post('/api/message/sendMessage', {
    headers: { token: WOMAN.token },
    data: { uid: WOMAN.id, toid: MAN.id, chattype: 1, message: text, message_type: 1 },
  })
  expect((await res.json()).code).toBe(1)
  logins.release()

  const banner = page.locator('[data-test="im-banner"]')
  await expect(banner).toContainText('小雨')
  await expect(banner).toContainText(text)
  await expect(
    page.locator('[data-tab="2"] .kit-tab-bar__dot, [data-tab="2"] .kit-tab-bar__badge'),
  ).toHaveCount(1)
  // Kept once in his history, counted once on his message tab.
  await expect
    .poll(async () =>
      (await storedHistory(page, `chat${MAN.id}_${WOMAN.id}.json`)).filter((r) => r.message === text),
    )
    .toHaveLength(1)
  await page.locator('[data-tab="2"]').click()
  const row = page
    .locator('[data-route="pages/tabbar/message"] [data-test="private-row"]')
    .filter({ hasText: '小雨' })
  await expect(row.locator('[data-test="note"]')).toHaveText(text)
  await expect(row.locator('[data-test="badge-count"]')).toHaveText('1')
})

test('a call she places right after his launch rings for him once his call kit is up', async ({
  browser,
}) => {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  const herKit = callKitReady(her)
  await openLoggedIn(her, WOMAN)
  await openChat(her, MAN.id)
  await herKit
  const logins = await holdLogins(him)
  await launchAsHim(him)
  await him.goto('/')
  await logins.asked

  const herChat = her.locator('[data-route="pages/home/privateChat/index"]')
  await herChat.locator('.toolbar img[alt="通话"]').click()
  await her.locator('.van-action-sheet__item', { hasText: '音频通话' }).click()
  await expect(her.locator('.call-screen')).toBeVisible()
  await expect(him.locator('.call-screen')).toHaveCount(0)
  logins.release()

  await expect(him.locator('.call-screen')).toBeVisible()
  await expect(him.locator('.call-screen')).toContainText('小雨')
  await him.getByRole('button', { name: '接听' }).click()
  await expect(her.locator('.call-screen').getByRole('button', { name: '挂断' })).toBeVisible()
  await expect(him.locator('.call-screen').getByRole('button', { name: '挂断' })).toBeVisible()
})
