/*
 * Drives the older chat pages in a real browser against the mock server. The long test walks one
 * user from the group list through the room and a member's profile into a one-to-one chat, while a
 * second browser context holds the other end of the group conversation. Texts with HTML tags are
 * used along the way: the tags must be readable as characters, and no matching element may exist.
 * The steps build on each other, so the request log and the stored chat log examined at the end
 * contain what the earlier steps sent.
 */
import { expect } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock } from './helpers'

/**
 * The pages take this prefixed form in their URL, while the send request checked below carries
 * only the number, '201', as its toid.
 */
const INTEREST = '@TGS#interest201'
/**
 * Scopes a lookup to one page. The room and the one-to-one chat share test ids such as
 * legacy-input, so an unscoped lookup could match both.
 */
const on = (page: import('@playwright/test').Page, route: string) => page.locator(`[data-route="${route}"]`)

// The bar's place picker looks up the position as soon as the bar is created.
test.use({ geolocation: { longitude: 114.06, latitude: 22.54 }, permissions: ['geolocation'] })

// The exact row and send counts below hold only if no messages of another test are left on the
// server.
test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('older group list → room → profile → one-to-one chat, with texts drawn as text', async ({
  page,
  request,
  browser,
}) => {
  // A script that got through from a message could show itself with a dialog. Each one is recorded
  // and then dismissed, because an unanswered dialog blocks the page; the list has to be empty at
  // the very end.
  const dialogs: string[] = []
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
  // Another member has the group open in the live group chat.
  const her = await (await browser.newContext({ baseURL: test.info().project.use.baseURL })).newPage()
  await openLoggedIn(her, WOMAN)
  await her.goto(`/#/pages/message/groupChat/index?toid=${INTEREST}&group_id=${INTEREST}&title=周末爬山群`)
  const live = on(her, 'pages/message/groupChat/index')
  // Her own send goes through once her messaging login is done, so she is there to receive.
  await live.locator('[data-test="input"]').fill('我在')
  // An emptied field is the sign that a send went through. A click that comes too early leaves the
  // text in place, the inner check gives up after one second, and the click is tried again until
  // 15 seconds have passed.
  await expect(async () => {
    await live.locator('[data-test="send"]').click()
    await expect(live.locator('[data-test="input"]')).toHaveValue('', { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  await openLoggedIn(page, MAN)

  await page.goto('/#/pages/square/interestList')
  const list = on(page, 'pages/square/interestList')
  const row = list.locator('[data-test="group-row"]', { hasText: '周末爬山群' })
  await expect(row).toBeVisible()
  await row.locator('[data-test="join"]').click()

  const room = on(page, 'pages/message/group')
  await expect(room.locator('[data-test="title"]')).toHaveText('周末爬山群')
  // The seeded history holds a line with markup; it must stay text.
  await expect(
    room.locator('[data-test="bubble-text"]', { hasText: '<b>加粗</b>不会变粗' }).first(),
  ).toBeVisible()
  // A count of zero also holds for a room that has drawn nothing yet, so this has to follow the
  // check that the seeded line is visible.
  await expect(room.locator('[data-test="bubble-text"] b')).toHaveCount(0)
  // Taken before he sends anything himself, so his own lines play no part in the number.
  await expect(room.locator('[data-test="legacy-row"]')).toHaveCount(10)

  // "@" opens the mention picker; the chosen name goes into the field.
  await room.locator('[data-test="legacy-input"]').fill('@')
  // Looked up from the page and not from the room, so it is found wherever the popup is mounted.
  const picker = page.locator('[data-test="mention-popup"]')
  await expect(picker).toBeVisible()
  await picker.locator('[data-test="pick-row"]').first().click()
  await picker.locator('[data-test="mention-ok"]', { hasText: '完成' }).click()
  await expect(room.locator('[data-test="mention-label"]')).toHaveText('有人@我')
  // The name depends on which member is listed first, so the check is only that the field holds
  // something other than the bare "@".
  await expect(room.locator('[data-test="legacy-input"]')).not.toHaveValue('@')
  await page.screenshot({ path: 'test-results/legacy-group-room.png' })

  // A text sent from the room reaches the other member, as text.
  await room.locator('[data-test="legacy-input"]').fill('<u>周六见</u>')
  // The fill replaced the whole field, chosen mention included, so the message is exactly the
  // typed text.
  await room.locator('[data-test="legacy-send"]').click()
  // On her side, data-own="0" selects received rows, which keeps her own "我在" out of the match.
  const arrived = live.locator('.row[data-own="0"]').filter({ hasText: '<u>周六见</u>' })
  await expect(arrived).toBeVisible()
  await expect(arrived.locator('.nick')).toHaveText('阿杰')
  await expect(arrived.locator('u')).toHaveCount(0)
  // Her send is logged under the same path, so the last entry is taken, which is his. The match is
  // strict about types: chattype is the number 2 for the group, while message_type is the string
  // '1'.
  expect(
    (await requestLog(request)).filter((r) => r.path === '/message/sendMessage').at(-1)?.fields,
  ).toMatchObject({ toid: '201', message: '<u>周六见</u>', chattype: 2, message_type: '1' })

  // A sender's avatar opens the older profile page.
  const peerRow = room.locator('.row.peer').first()
  await peerRow.locator('[data-test="row-avatar"]').click()
  const info = on(page, 'pages/message/info')
  // Which member wrote the first received row is left open, so any non-empty name will do.
  await expect(info.locator('[data-test="title"]')).not.toBeEmpty()
  await info.locator('[data-test="follow"]').click()
  await expect(page.locator('.van-toast', { hasText: '关注成功' })).toBeVisible()
  await expect(info.locator('[data-test="follow"]')).toHaveText('已关注')

  // From a profile of the woman, "私信" opens the older chat; a sent text lands in it.
  await page.goto(`/#/pages/message/info?toid=${WOMAN.id}`)
  // The goto changes only the hash, so the document is not reloaded and the profile opened from
  // the avatar may still be in it under the same route. The last match is the newest one.
  const herInfo = on(page, 'pages/message/info').last()
  await expect(herInfo.locator('[data-test="title"]')).toHaveText('小雨')
  await herInfo.locator('[data-test="dm"]').click()
  const chat = on(page, 'pages/message/chat')
  await expect(chat.locator('[data-test="title"]')).toHaveText('小雨')
  await chat.locator('[data-test="legacy-input"]').fill('<i>你好</i>')
  await chat.locator('[data-test="legacy-send"]').click()
  const sent = chat.locator('[data-test="legacy-row"].mine')
  await expect(sent).toHaveCount(1)
  await expect(sent.locator('[data-test="bubble-text"]')).toHaveText('<i>你好</i>')
  await expect(chat.locator('[data-test="bubble-text"] i')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/legacy-chat.png' })

  // A gift: its movie plays in the bar's popup and the row's tip shows the gift's picture.
  await chat.locator('[data-test="act-gift"]').click()
  const panel = page.locator('[data-test="gift-panel"]')
  await panel.locator('[data-test="gift"]', { hasText: '玫瑰' }).click()
  await panel.locator('[data-test="give"]').click()
  await expect(page.locator('[data-test="gift-sent"] canvas')).toBeVisible()
  // A canvas that nobody has sized is 300 wide, so polling for 750 waits until the movie has set
  // its own size.
  await expect
    .poll(() => page.locator('[data-test="gift-sent"] canvas').evaluate((c: HTMLCanvasElement) => c.width))
    .toBe(750)
  const tip = chat.locator('[data-test="gift-tip"] img')
  await expect(tip).toHaveAttribute('src', '/cdn/gift/rose.svg')
  // The src attribute would look right even for a picture that failed to load; naturalWidth stays
  // 0 in that case.
  await expect.poll(() => tip.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)

  const log = await requestLog(request)
  expect(log.find((r) => r.path.endsWith('/message/viewLog'))?.fields).toMatchObject({
    uid: String(WOMAN.id),
    type: '1',
  })
  // The numeric chattype 1 separates these from the group text. Comparing the whole list fixes
  // count and order: first the text with message_type '1', then the gift with an empty message and
  // '3'.
  const privateSends = log.filter((r) => r.path.endsWith('/message/sendMessage') && r.fields.chattype === 1)
  expect(privateSends.map((r) => r.fields)).toEqual([
    expect.objectContaining({ toid: String(WOMAN.id), message: '<i>你好</i>', message_type: '1' }),
    expect.objectContaining({ toid: String(WOMAN.id), message: '', message_type: '3' }),
  ])
  // The browser keeps its own log per conversation, here under friend plus her id. Its two entries
  // are the text and the gift.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('messageList') ?? 'null'))
  expect(stored.msg.chatlog[`friend${WOMAN.id}`]).toHaveLength(2)
  expect(dialogs).toEqual([])
})

test('the placeholder pages show their fixed rows', async ({ page }) => {
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/message/commentList')
  await expect(on(page, 'pages/message/commentList').locator('[data-test="comment-row"]')).toHaveCount(3)
  await page.goto('/#/pages/message/chatRecord')
  const rec = on(page, 'pages/message/chatRecord')
  await expect(rec.locator('[data-test="record-search"]')).toHaveValue('哈哈哈')
  // A record row leads to the same older chat page as the "私信" button in the test above.
  await rec.locator('[data-test="record-row"]').first().click()
  await expect(on(page, 'pages/message/chat')).toBeVisible()
})
