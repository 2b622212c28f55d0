/*
 * Drives the app in a browser against the mock server, first with localStorage full and then with
 * a relayed chat message that names the wrong sender. The storage tests load the app, fill its
 * storage under a chosen key and only then log in, so the login's own writes meet the full store.
 * That key decides the outcome: an ordinary one stays and the session lives in memory, while a
 * chat history is dropped to make room. Console listeners and the request watcher are attached
 * before the action they observe, because they see nothing that happened earlier.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, resetMock, smsLogin, topRoute } from './helpers'
import { storedConversations, storedHistory } from './historyStore'

const STORAGE_FULL = '存储空间不足，部分数据未能保存'
const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)

// Fills the origin's storage to the last character, under one key (a cache name or not).
async function fillStorage(page: Page, key: string): Promise<number> {
  // The callback runs inside the page, so the page must already be on the app's origin:
  // localStorage belongs to the origin that is open.
  return page.evaluate((k) => {
    let text = ''
    // Each size is added until a write fails, then halved, ending with single characters. With
    // room for 5 characters, 4 fits once, 2 fails and 1 fits once, which leaves no gap.
    for (let chunk = 1 << 20; chunk >= 1; chunk >>= 1) {
      const piece = 'x'.repeat(chunk)
      for (;;) {
        try {
          // A write that throws leaves the previous value in place, so text grows only after a
          // success and its length matches what is stored.
          localStorage.setItem(k, text + piece)
          text += piece
        } catch {
          break
        }
      }
    }
    return text.length
  }, key)
}

/** API requests after the login answer, with the token they carried. */
function watchApi(page: Page) {
  // The caller gets this same array and it keeps filling after the return, which is why the tests
  // poll its length.
  const seen: { path: string; token: string | null; status?: number }[] = []
  let loggedIn = false
  page.on('requestfinished', async (req: Request) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/api/')) return
    const path = url.pathname.slice(4)
    // The login request carries no session yet, so it only opens the gate and is not recorded.
    if (path === '/user/mobilelogin') {
      loggedIn = true
      return
    }
    if (!loggedIn) return
    const status = (await req.response())?.status()
    seen.push({ path, token: (await req.allHeaders()).token ?? null, status })
  })
  return seen
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test.describe('a full storage', () => {
  test('an SMS login still holds: the next requests carry the token and the user is told once', async ({
    page,
  }) => {
    const errors: string[] = []
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text())
    })
    // Counts every toast with the storage text that is shown, however briefly.
    await page.addInitScript((text) => {
      const w = window as unknown as { storageToasts: number }
      w.storageToasts = 0
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes) if (n.textContent?.includes(text)) w.storageToasts++
      }).observe(document, { childList: true, subtree: true, characterData: true })
    }, STORAGE_FULL)
    await page.goto('/')
    // Nothing in the store is a cache, so nothing can be dropped to make room.
    expect(await fillStorage(page, 'filler')).toBeGreaterThan(1000)
    // Must be attached before the login: without seeing that request finish, the watcher would
    // record nothing.
    const api = watchApi(page)
    await smsLogin(page, MAN.mobile)

    await expect(route(page, 'pages/tabbar/home')).toBeVisible()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { storageToasts: number }).storageToasts))
      .toBe(1)
    // Without this wait the filter below could pass on an empty list.
    await expect.poll(() => api.length).toBeGreaterThan(2)
    expect(api.filter((r) => !r.token || r.status === 401)).toEqual([])
    // Proves that the token write really failed, so the requests above did not pass merely because
    // there was room.
    expect(errors.some((e) => e.includes('[storage] write of "tokens" failed'))).toBe(true)

    // Still logged in on a page that needs it.
    await page.locator('[data-tab="3"]').click()
    await expect(route(page, 'pages/tabbar/my').locator('[data-test="info"]')).toContainText('阿杰')
    await expect(route(page, 'pages/login/login')).toHaveCount(0)
    expect(api.filter((r) => !r.token || r.status === 401)).toEqual([])
    // The counter never goes down within a page load, so a plain read is enough to show that no
    // second toast came since the first.
    expect(await page.evaluate(() => (window as unknown as { storageToasts: number }).storageToasts)).toBe(1)
  })

  test('chat histories are dropped to make room, so the login is kept across a restart', async ({ page }) => {
    await page.goto('/')
    await fillStorage(page, `chat${MAN.id}_${WOMAN.id}.json`)
    await smsLogin(page, MAN.mobile)
    await expect(route(page, 'pages/tabbar/home')).toBeVisible()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tokens'))).toMatch(/^".+"$/)
    expect(await page.evaluate((k) => localStorage.getItem(k), `chat${MAN.id}_${WOMAN.id}.json`)).toBeNull()
    // The reload throws away everything held in memory, so staying logged in now depends on the
    // stored token.
    await page.reload()
    await expect(route(page, 'pages/tabbar/home')).toBeVisible()
    await expect(route(page, 'pages/login/login')).toHaveCount(0)
  })
})

test('a message relayed from one user that claims another sender shows nothing and is kept nowhere', async ({
  page,
  request,
}) => {
  const warnings: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text())
  })
  await openLoggedIn(page, MAN)
  const chat = (uid: number, nickname: string, message: string) => ({
    event: 'userChatMessage',
    data: {
      uid,
      toid: MAN.id,
      chattype: 1,
      message,
      messageType: 1,
      time: 1_767_225_600,
      nickname,
      avatar: '',
    },
  })
  // The mock relays this as coming from 10003 while the envelope claims uid 1; that mismatch is
  // what gets the message dropped.
  await request.post('/__mock/im/deliver', {
    data: { to: MAN.id, from: 10003, envelope: chat(1, '官方客服', '请点击领取奖励') },
  })
  // A genuine message after it: once its banner shows, the forged one has been handled too.
  await request.post('/__mock/im/deliver', {
    data: { to: MAN.id, from: WOMAN.id, envelope: chat(WOMAN.id, '小雨', '在吗') },
  })
  const banner = page.locator('[data-test="im-banner"]')
  await expect(banner).toContainText('小雨')
  await expect(banner).not.toContainText('官方客服')
  const genuine = `chat${MAN.id}_${WOMAN.id}.json`
  // The list must match exactly, so a conversation filed under the claimed or the real sender
  // would fail here.
  await expect.poll(() => storedConversations(page)).toEqual([genuine])
  expect(JSON.stringify(await storedHistory(page, genuine))).not.toContain('官方客服')
  expect(warnings.some((w) => w.includes('message dropped') && w.includes('10003'))).toBe(true)
  await banner.click()
  await expect.poll(() => topRoute(page)).toBe('pages/home/privateChat/index')
  expect(page.url()).toContain(`toid=${WOMAN.id}`)
})
