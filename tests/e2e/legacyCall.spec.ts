/*
 * Plays video calls between two logged-in users, each in a browser context of their own, against
 * one mock server. The call record goes into localStorage before a call page opens, and the
 * caller's room opens first so that there is a call to answer. The mock's count of busy users
 * tells when a call stands and when it is over, while a counter on a page's console tells how
 * often that page asked to go back.
 */
import { expect, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openLoggedIn, resetMock } from './helpers'

// Deep links open these pages as the only page of the stack, so their "one page back" shows up as
// the kit's warning rather than as a page change.
function backAsked(page: Page): () => number {
  let n = 0
  page.on('console', (m) => {
    if (m.text().includes('navigateBack: already at the first page')) n++
  })
  // A getter lets expect.poll read the live count; a plain number would stay at 0.
  return () => n
}

async function callsOpen(request: APIRequestContext): Promise<number> {
  const res = await request.get('/__mock/legacyCall')
  return ((await res.json()) as { data: { busyUsers: number } }).data.busyUsers
}

const room = (page: Page) => page.locator('[data-route="pages/message/room"]')

async function twoUsers(browser: Browser) {
  const baseURL = test.info().project.use.baseURL
  // Separate contexts keep separate localStorage, so neither the logins nor the two roomData
  // records overwrite each other.
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])
  return { her, him }
}

async function openRoom(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.evaluate((r) => localStorage.setItem('roomData', JSON.stringify(r)), record)
  await page.goto('/#/pages/message/room')
  await expect(room(page).locator('[data-test="hangup"]')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('he rings her from the older call room, she answers, his hang-up closes both rooms', async ({
  browser,
  request,
}) => {
  const { her, him } = await twoUsers(browser)
  // The counters hear only messages logged after they are attached, so they come before any room
  // opens.
  const [hisBack, herBack] = [backAsked(him), backAsked(her)]

  await openRoom(him, { types: 'video', targetId: String(WOMAN.id), callType: 'out', img: '' })
  await expect(room(him).locator('[data-test="accept"]')).toHaveCount(0)
  await expect(room(him).locator('[data-view="bigVideoView"]')).toHaveAttribute('data-user', String(MAN.id))

  await openRoom(her, { types: 'video', targetId: String(MAN.id), callType: 'in', img: '' })
  await expect(room(her).locator('[data-test="accept"]')).toHaveText('接听')

  // Her room answers at load; each side then sees the other party in the corner view.
  await expect(room(him).locator('[data-view="smallVideoView"]')).toHaveAttribute(
    'data-user',
    String(WOMAN.id),
  )
  await expect(room(her).locator('[data-view="smallVideoView"]')).toHaveAttribute('data-user', String(MAN.id))
  await expect(room(him).getByText('本地演示，无实际音视频').first()).toBeVisible()
  await expect(room(him).locator('.control')).toHaveText([
    '关闭摄像头',
    '切换摄像头',
    '关闭麦克风',
    '关闭扬声器',
  ])
  await him.screenshot({ path: 'test-results/legacy-call-room.png' })

  // Both parties count as busy during one call, hence 2; the hang-up must free both, hence 0.
  expect(await callsOpen(request)).toBe(2)
  await room(him).locator('[data-test="hangup"]').click()
  await expect.poll(() => callsOpen(request)).toBe(0)
  // Each side closes its room once: his by the hang-up, hers by the disconnection.
  await expect.poll(herBack).toBe(1)
  // Reading the exact count also catches a repeat: a room that asked to go back twice would give
  // 2.
  expect(hisBack()).toBe(1)
})

test('the older voice page answers a call placed to it and closes when the caller hangs up', async ({
  browser,
  request,
}) => {
  const { her, him } = await twoUsers(browser)
  const herBack = backAsked(her)
  await openRoom(him, { types: 'video', targetId: String(WOMAN.id), callType: 'out', img: '' })

  // The voice page gets its record under another key, and info is empty: the caller's id expected
  // below is not in this record.
  await her.evaluate(() =>
    localStorage.setItem('room-parameters', JSON.stringify({ mediaType: 'video', callType: 'in', info: {} })),
  )
  await her.goto('/#/pages/square/voice')
  const voice = her.locator('[data-route="pages/square/voice"]')
  await expect(voice.locator('[data-view="bigVideoView"]')).toHaveAttribute('data-user', String(WOMAN.id))
  // Here the other party's view is named by user id, not smallVideoView as in the room.
  await expect(voice.locator(`[data-view="${MAN.id}"]`)).toHaveAttribute('data-user', String(MAN.id))
  await her.screenshot({ path: 'test-results/legacy-call-voice.png' })

  await room(him).locator('[data-test="hangup"]').click()
  await expect.poll(() => callsOpen(request)).toBe(0)
  await expect.poll(herBack).toBe(1)
})
