// At launch the first screen comes first: the upgrade check is fetched only once the home tab
// shows its cards, while messaging comes up at once for a message sent right after.
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, resetMock, storeLogin } from './helpers'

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

test('the upgrade code comes after the first card; her message right after reaches his banner', async ({
  page,
  request,
}) => {
  // The upgrade centre shares a chunk named after it.
  const upgrade = Object.keys(manifest).find((k) => k.startsWith('_upgrade-'))
  expect(upgrade, 'the upgrade chunk').toBeTruthy()
  const chunks = [upgrade as string].map(chunkOf)
  const { loggedIn } = await relayLogin(page)
  await storeLogin(page, MAN)
  // A known city, so the home tab lists cards without asking for the position.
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
