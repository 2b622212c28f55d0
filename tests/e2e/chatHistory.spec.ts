import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, openChat, openLoggedIn, resetMock } from './helpers'
import { seedLocalStorage, storedHistory } from './historyStore'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

const old = (i: number) => ({
  uid: WOMAN.id,
  toid: MAN.id,
  message: `旧消息${i}`,
  messageType: 1,
  time: 1_700_000_000 + i,
})
const PRIVATE = `chat${MAN.id}_${WOMAN.id}.json`
const GROUP_ID = '@TGS#2seeded'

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

  await expect
    .poll(async () => (await storedHistory(page, PRIVATE)).map((r) => r.message))
    .toEqual(['旧消息1', '旧消息2', '旧消息3'])
  // Group histories now carry the own id.
  await expect
    .poll(async () =>
      (await storedHistory(page, `chatGroup_${MAN.id}_${GROUP_ID}.json`)).map((r) => r.message),
    )
    .toEqual(['旧消息4'])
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
  await expect
    .poll(async () =>
      (await storedHistory(her, `chat${WOMAN.id}_${MAN.id}.json`)).map((r) => [r.uid, r.message]),
    )
    .toEqual([[MAN.id, '周末去爬山吗']])
})

test('without IndexedDB the chat still sends and shows its messages, with one warning', async ({ page }) => {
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
  await expect.poll(() => seen.warnings.length).toBe(1)
  // Nothing kept is lost: the old copy stays where it was.
  expect(await page.evaluate((k) => localStorage.getItem(k), PRIVATE)).toContain('旧消息1')
  expect(seen.errors).toEqual([])
})
