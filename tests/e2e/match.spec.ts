/*
 * Plays the matching features with two logged-in browsers, one per user, while the tests direct
 * the mock server. One helper opens both sessions, another walks a page from the home tab to the
 * waiting page. The /__mock/match address takes settings before a match starts and gives the
 * server's match state back afterwards; /__mock/im/deliver pushes an envelope to one user as if
 * the server had sent it. Checks on the pages are then backed by the request log or that state.
 */
import { expect, type Browser, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Each user gets a browser context of their own, because the login lives in storage that pages of
 * one context share. In a single context the second login would replace the first.
 */
async function twoUsers(browser: Browser) {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])
  return { her, him }
}

/**
 * Entry 0 is voice and entry 1 is video. The helper returns only once the waiting page is visible,
 * so a pairing must not come so fast that this page is never seen.
 */
async function startMatch(page: Page, entry: 0 | 1): Promise<void> {
  const home = routeOf(page, 'pages/tabbar/home')
  // The first load opens the refresher and folds it away after; a tap during the fold misses.
  await expect(home.locator('[data-test="carousel-card"]').first()).toBeVisible()
  await expect(home.locator('.ptr__content')).toHaveCSS('transform', 'none')
  await home.locator(`[data-test="entry-${entry}"]`).click()
  const entryPage = routeOf(page, 'pages/square/voiceVideo')
  await expect(entryPage.locator('[data-test="tab"].is-on')).toHaveText(entry === 0 ? '语音速配' : '视频速配')
  await entryPage.locator('[data-test="start"]').click()
  await expect(routeOf(page, 'pages/square/voiceMatch')).toBeVisible()
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('two users matched for a voice call: he sees the success page and calls her; her answer takes her to the square', async ({
  browser,
  request,
}) => {
  // The delay leaves his waiting page time to appear, which startMatch insists on, before the
  // success page follows.
  await request.post('/__mock/match', { data: { delayMs: 2500, auto: false } })
  const { her, him } = await twoUsers(browser)

  await startMatch(her, 0)
  const waiting = routeOf(her, 'pages/square/voiceMatch')
  await expect(waiting.locator('[data-test="title"]')).toHaveText('语音速配')
  await expect(waiting.locator('[data-test="candidate"]').first()).toBeVisible()
  // Accepts 00:60 and 00:50 to 00:59, so about ten seconds may pass before this check; 00:49 would
  // fail.
  await expect(waiting.locator('[data-test="countdown"]')).toHaveText(/^00:(60|5\d)$/)
  await her.screenshot({ path: 'test-results/match-waiting.png' })

  // He starts only after her waiting page has been checked, since his start is what completes the
  // pair.
  await startMatch(him, 0)
  const success = routeOf(him, 'pages/square/voiceSucess')
  await expect(success.getByText('配对成功！')).toBeVisible({ timeout: 8000 })
  expect(him.url()).toContain(`id=${WOMAN.id}`)
  await him.screenshot({ path: 'test-results/match-success.png' })

  // 1500 ms later the call goes out as a match call, and rings on her phone.
  await expect(her.locator('.call-screen')).toBeVisible({ timeout: 8000 })
  const log = await requestLog(request)
  const toCall = log.find((r) => r.path === '/call_log/toCaLL')
  expect(toCall?.fields).toMatchObject({ touid: String(WOMAN.id), type: 1, from: 'match' })
  // The pairing left no stop request behind on his side.
  const state = await (await request.get('/__mock/match')).json()
  expect(state.data.stops).not.toContain(MAN.id)

  await her.locator('.call-screen__btn--answer').click()
  // The route changes some time after the tap, so it is polled and not read once.
  await expect.poll(() => topRoute(her)).toBe('pages/tabbar/square')
  await her.locator('.call-screen__btn--hang').first().click()
})

test('cancelling a match leaves it on the server and returns home', async ({ browser, request }) => {
  await request.post('/__mock/match', { data: { auto: false } })
  const { him } = await twoUsers(browser)
  await startMatch(him, 1)
  await expect(routeOf(him, 'pages/square/voiceMatch').locator('[data-test="title"]')).toHaveText('视频速配')
  await routeOf(him, 'pages/square/voiceMatch').locator('[data-test="cancel"]').click()
  await expect.poll(() => topRoute(him)).toBe('pages/tabbar/home')
  const state = await (await request.get('/__mock/match')).json()
  // An empty queue alone would also fit a start that never reached the server. The recorded start
  // rules that out and shows that he was entered once, for video.
  expect(state.data.waiting).toEqual([])
  expect(state.data.starts).toEqual([{ uid: MAN.id, kind: 'video' }])
})

test('the server greets through the popups: greet three users, then chat with a matched one', async ({
  browser,
  request,
}) => {
  const { him } = await twoUsers(browser)
  // The list mixes in two special cases: a nickname with markup, which must appear with its tags
  // as text, and a user with no avatar.
  const users = [
    { uid: WOMAN.id, nickname: '小雨', avatar: '/uploads/seed/avatar-w.png' },
    { uid: 10004, nickname: '<b>晴天</b>', avatar: '/uploads/seed/avatar-w2.png' },
    { uid: 11001, nickname: '晓雯', avatar: '' },
  ]
  await request.post('/__mock/im/deliver', {
    data: { to: MAN.id, envelope: { event: 'say_holle', data: { user: users } } },
  })
  const greet = routeOf(him, 'pages/home/popup/popup')
  await expect(greet.locator('[data-test="user"]')).toHaveCount(3, { timeout: 8000 })
  await expect(greet.getByText('<b>晴天</b>')).toBeVisible()
  await him.screenshot({ path: 'test-results/match-greeting.png' })
  await greet.locator('[data-test="greet"]').click()
  await expect(him.getByText('打招呼成功~')).toBeVisible()
  await expect(greet).toHaveCount(0, { timeout: 4000 })
  const sends = (await requestLog(request)).filter((r) => r.path === '/message/sendMessage')
  // The order of the three sends is left open, so both sides are sorted; the rows compare as
  // joined strings such as "10004,你好呀,1". Ids and the flag are turned into strings first, as a
  // logged field may be a number or a string.
  expect(
    sends.map((r) => [String(r.fields.toid), r.fields.message, String(r.fields.sayhello)]).sort(),
  ).toEqual(users.map((u) => [String(u.uid), '你好呀', '1']).sort())

  await request.post('/__mock/im/deliver', {
    data: {
      to: MAN.id,
      envelope: { event: 'say_match', data: { user: { id: WOMAN.id, nickname: '小雨' } } },
    },
  })
  const mate = routeOf(him, 'pages/message/chatMatePopup/chat_mate_popup')
  await expect(mate.locator('[data-test="voice"]')).toBeVisible({ timeout: 8000 })
  await expect(mate.locator('[data-test="user"]')).toBeVisible({ timeout: 5000 })
  // Gives the popup time to settle for the screenshot; no check depends on it.
  await him.waitForTimeout(600)
  await him.screenshot({ path: 'test-results/match-popup.png' })
  await mate.locator('[data-test="chat"]').click()
  await expect(routeOf(him, 'pages/home/privateChat/index')).toBeVisible()
  // The envelope named her only by id and nickname, so the chat's toid has to come from that id.
  expect(him.url()).toContain(`toid=${WOMAN.id}`)
})

test('the match assistant list opens profiles and asks before a locked chat', async ({ browser }) => {
  const { him } = await twoUsers(browser)
  await him.goto('/#/pages/message/metaMatchUser')
  const list = routeOf(him, 'pages/message/metaMatchUser')
  await expect(list.locator('[data-test="row"]')).toHaveCount(10)
  await expect(list.locator('[data-test="age"]').first()).toHaveClass(/is-woman/)
  await list.locator('[data-test="row"]').filter({ hasText: '小雨' }).locator('[data-test="chat"]').click()
  // The pattern leaves the price open: "消耗20金币解锁" would match as well as any other number. The
  // test stops at the question without confirming, so the chat stays locked.
  await expect(him.getByText(/消耗\d+金币解锁/)).toBeVisible()
  await him.waitForTimeout(500)
  await him.screenshot({ path: 'test-results/match-assistant.png' })
})
