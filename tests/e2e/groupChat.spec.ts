/*
 * Tests the group chat page with three kinds of group: interest, world and family. Pages are
 * opened by address with `openGroup`, while `sendTyped` writes through the page and `memberSays`
 * posts straight to the server as another member. That split lets a test watch one reader's page
 * while messages arrive from elsewhere. Much of the checking concerns ids, since a group has a
 * messaging id and a server id and requests differ in which they carry. Drawn pixels, scroll
 * positions and an axe run cover the look and the use of the page.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock } from './helpers'

const INTEREST = '@TGS#interest201'
const WORLD = '@TGS#world202'
const FAMILY = '@TGS#family301'

const chatOf = (page: Page) => page.locator('[data-route="pages/message/groupChat/index"]')

async function openGroup(page: Page, query: Record<string, string>): Promise<void> {
  await page.goto(`/#/pages/message/groupChat/index?${new URLSearchParams(query).toString()}`)
  await chatOf(page).waitFor()
}

/** Sends the typed text; until the messaging login is done the page refuses and keeps the text. */
async function sendTyped(page: Page, text: string): Promise<void> {
  const input = chatOf(page).locator('[data-test="input"]')
  await input.fill(text)
  // An emptied input is the sign that the text was taken. A refused text stays in place, so the
  // next try just clicks again, for up to 15 seconds.
  await expect(async () => {
    await chatOf(page).locator('[data-test="send"]').click()
    await expect(input).toHaveValue('', { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
}

/**
 * Each user gets a context of their own, so two logins can live side by side in one browser.
 */
async function newUser(browser: Browser, user: { id: number; token: string }) {
  const baseURL = test.info().project.use.baseURL
  const page = await (await browser.newContext({ baseURL })).newPage()
  page.on('dialog', (d) => void d.dismiss())
  await openLoggedIn(page, user)
  return page
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('an interest group shows its history as text and both members see a message live', async ({
  browser,
  request,
}) => {
  const her = await newUser(browser, WOMAN)
  const him = await newUser(browser, MAN)
  // Her page comes from the message tab (both ids messaging), his from a group page (server id).
  await openGroup(her, { toid: INTEREST, group_id: INTEREST, title: '周末爬山群' })
  await openGroup(him, { toid: '201', group_id: INTEREST, title: '周末爬山群' })

  for (const page of [her, him]) {
    const chat = chatOf(page)
    await expect(chat.locator('[data-test="title"]')).toHaveText('周末爬山群')
    await expect(chat.locator('[data-test="text"]').filter({ hasText: '周六早上八点山脚集合' })).toBeVisible()
    await expect(chat.locator('[data-test="text"] img[alt="[微笑]"]')).toBeVisible()
    await expect(chat.locator('[data-test="text"]').filter({ hasText: '<b>带水</b>' })).toBeVisible()
    // The `<b>` of the history is shown as characters and must not have become an element.
    await expect(chat.locator('[data-test="text"] b')).toHaveCount(0)
    await expect(chat.locator('[data-test="text"] img[alt="[玫瑰花]"]')).toBeVisible()
  }

  // The blanks around the text are dropped before sending, as the logged message below shows,
  // while the markup goes out unchanged.
  await sendTyped(him, '  大家好[棒]<i>x</i>  ')

  const mine = chatOf(him).locator('.row[data-own="1"] [data-test="text"]').filter({ hasText: '大家好' })
  await expect(mine).toBeVisible()
  await expect(mine.locator('img[alt="[棒]"]')).toBeVisible()
  const theirs = chatOf(her).locator('.row[data-own="0"]').filter({ hasText: '大家好' })
  await expect(theirs).toBeVisible()
  await expect(theirs.locator('.nick')).toHaveText('阿杰')
  await expect(theirs.locator('i')).toHaveCount(0)

  const sends = (await requestLog(request)).filter((r) => r.path === '/message/sendMessage')
  // He opened the page with '201', yet the message goes to the messaging id.
  expect(sends.map((s) => [s.fields.toid, s.fields.message, s.fields.chattype])).toEqual([
    [INTEREST, '大家好[棒]<i>x</i>', 2],
  ])
  // History is the other way round: she opened the page with the messaging id, yet the requests
  // carry the server id '201'.
  const history = (await requestLog(request)).filter(
    (r) => r.path === '/message/getHistory' && Number(r.fields.chattype) === 2,
  )
  // At least one request from each page. Without this check the next line would pass on an empty
  // list.
  expect(history.length).toBeGreaterThanOrEqual(2)
  expect(history.every((r) => String(r.fields.toid) === '201')).toBe(true)

  // The emoji drawer opens from its button and adds a code to the input.
  await chatOf(him).locator('[data-test="emoji"]').click()
  await chatOf(him).locator('.emoji-cell[alt="[玫瑰花]"]').click()
  await expect(chatOf(him).locator('[data-test="input"]')).toHaveValue('[玫瑰花]')
  await him.screenshot({ path: 'test-results/group-chat-interest.png' })
  await her.screenshot({ path: 'test-results/group-chat-interest-her.png' })
})

test('the world group asks before its back arrow and is left when the page closes', async ({
  browser,
  request,
}) => {
  const him = await newUser(browser, MAN)
  await openGroup(him, { toid: '202', group_id: WORLD, title: '世界', group_type: '2' })
  const chat = chatOf(him)
  await expect(chat.locator('[data-test="title"]')).toHaveText('世界')
  await expect(chat.locator('[data-test="more"]')).toHaveCount(0)

  await chat.locator('[data-test="back"]').click()
  await expect(him.locator('.van-dialog')).toContainText('确定要退出世界吗')
  await him.locator('.van-dialog__cancel').click()
  // Cancelling keeps him in the chat, and the empty list of leave requests below shows that he was
  // not taken out of the group either.
  await expect(chat).toBeVisible()

  // Tapping his own avatar switches to the my tab, which closes the chat and leaves the group.
  await sendTyped(him, '世界你好')
  const own = chat.locator('.row[data-own="1"]').filter({ hasText: '世界你好' })
  await expect(own).toBeVisible()
  // A function, so the log is read afresh before the tab switch and again in the poll after it.
  const leaves = async () =>
    (await requestLog(request)).filter((r) => r.path === '/group/leaveGroup').map((r) => r.fields)
  expect(await leaves()).toEqual([])
  await own.locator('.avatar').click()
  await expect(him.locator('[data-route="pages/tabbar/my"]')).toBeVisible()
  await expect.poll(leaves).toEqual([{ group_id: WORLD, type: 'out' }])
  // Asks the mock for its member list, so the leaving is checked by its effect and not just by the
  // request.
  const members = await (
    await request.get(`/__mock/group/members?group_id=${encodeURIComponent(WORLD)}`)
  ).json()
  expect(members.data).not.toContain(MAN.id)
})

test('a family chat room found by its group record shows the notice banner and popup', async ({
  browser,
  request,
}) => {
  const him = await newUser(browser, MAN)
  await openGroup(him, { toid: FAMILY, group_id: FAMILY, title: '星光家族' })
  const chat = chatOf(him)
  // The heading differs from the title given in the address, so it comes from the page having
  // recognised the family's room.
  await expect(chat.locator('[data-test="title"]')).toHaveText('家族聊天室')
  const banner = chat.locator('[data-test="notice-banner"]')
  await expect(banner).toContainText('欢迎加入星光家族')
  const families = (await requestLog(request)).filter((r) => r.path === '/family/detail')
  // One lookup, made with the messaging id.
  expect(families.map((r) => r.fields.f_id)).toEqual([FAMILY])

  await banner.locator('.notice-text').click()
  const popup = him.locator('[data-test="family-notify"]')
  await expect(popup.locator('.title')).toHaveText('家族公告')
  await expect(popup.locator('[data-test="des"]')).toHaveText('欢迎加入星光家族')
  await him.waitForTimeout(500)
  await him.screenshot({ path: 'test-results/group-chat-family.png' })
  await him.locator('[data-test="close"]').click()
  await expect(popup).toBeHidden()
})

/** Posts a text to a group as a member would, relayed live to the others. */
async function memberSays(request: APIRequestContext, text: string, group = INTEREST) {
  const res = await request.post('/api/message/sendMessage', {
    headers: { token: WOMAN.token },
    data: { uid: WOMAN.id, toid: group, chattype: 2, message: text, message_type: 1 },
  })
  // A refused post fails here, not later as a message that did not arrive.
  expect((await res.json()).code).toBe(1)
}

/** The darkest pixel of an element as drawn, 0 (black) to 255 (white). */
async function darkestPixel(page: Page, el: Locator): Promise<number> {
  // A screenshot shows the icon together with the bar behind it. It travels as base64 because
  // arguments of `evaluate` must be serializable.
  const png = (await el.screenshot()).toString('base64')
  return page.evaluate(async (b64) => {
    const blob = await (await fetch(`data:image/png;base64,${b64}`)).blob()
    const bmp = await createImageBitmap(blob)
    const canvas = new OffscreenCanvas(bmp.width, bmp.height)
    const g = canvas.getContext('2d')!
    g.drawImage(bmp, 0, 0)
    const px = g.getImageData(0, 0, bmp.width, bmp.height).data
    let min = 255
    // Brightness is the mean of red, green and blue, so (30, 60, 90) gives 60; the fourth byte,
    // alpha, is skipped. The lowest mean wins.
    for (let i = 0; i < px.length; i += 4) min = Math.min(min, (px[i]! + px[i + 1]! + px[i + 2]!) / 3)
    return min
  }, png)
}

test('the emoji button and the voice switch show on the light input bar', async ({ browser }) => {
  const him = await newUser(browser, MAN)
  const groups: Record<string, string>[] = [
    { toid: INTEREST, group_id: INTEREST, title: '周末爬山群' },
    { toid: '202', group_id: WORLD, title: '世界', group_type: '2' },
  ]
  for (const query of groups) {
    await openGroup(him, query)
    const chat = chatOf(him)
    await expect(chat.locator('[data-test="emoji"] img')).toBeVisible()
    // An image that is still loading or broken has a natural width of 0, even when its element
    // counts as visible.
    await expect
      .poll(() =>
        chat.locator('[data-test="emoji"] img').evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0)
    // A light icon on the light bar would have no pixel this dark.
    expect(await darkestPixel(him, chat.locator('[data-test="emoji"]'))).toBeLessThan(110)
    expect(await darkestPixel(him, chat.locator('[data-test="mode"]'))).toBeLessThan(110)
  }
})

test("a member's message is followed at the bottom and leaves a reader scrolled up alone", async ({
  browser,
  request,
}) => {
  const him = await newUser(browser, MAN)
  await openGroup(him, { toid: INTEREST, group_id: INTEREST, title: '周末爬山群' })
  const chat = chatOf(him)
  const list = chat.locator('[data-test="list"]')
  await expect(chat.locator('[data-test="text"]').first()).toBeVisible()
  // `data-rows` counts the rows of the whole list, not just those present in the page, so it
  // serves as the measure of arrivals.
  const start = Number(await list.getAttribute('data-rows'))
  // Posted one after the other, so 第30条 is the last to arrive.
  for (let i = 1; i <= 30; i++) await memberSays(request, `第${i}条`)
  await expect(list).toHaveAttribute('data-rows', String(start + 30))
  await expect(chat.locator('.row').filter({ hasText: '第30条' })).toBeInViewport()
  // Only the rows near the view are in the page.
  expect(await chat.locator('.row').count()).toBeLessThan(start + 30)

  // The reader scrolls up; the row at the top of the view is where the eye is.
  const rowTop = () =>
    list.evaluate((el) => {
      // If the marked row has been taken out of the page, NaN comes back, and the comparison with
      // `y` then fails.
      const row = el.querySelector<HTMLElement>('[data-watch]')
      return row ? row.getBoundingClientRect().top : NaN
    })
  // The last arrival's own scroll to the bottom may still be due: scroll up until the view stays.
  await expect(async () => {
    // Moves the view to 600 px above the bottom. If the late scroll pulls it back down during the
    // 700 ms wait, the distance falls below 300 and the attempt is repeated.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight - el.clientHeight - 600))
    await him.waitForTimeout(700)
    expect(await list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeGreaterThan(300)
  }).toPass({ timeout: 15_000 })
  const y = await list.evaluate(async (el) => {
    // Two frames give the list time to draw the rows for the new scroll position before one is
    // picked.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    const top = el.getBoundingClientRect().top
    // The first row that starts at or below the upper edge of the list, so a row cut off at the
    // top is passed over.
    const row = [...el.querySelectorAll<HTMLElement>('.row')].find(
      (r) => r.getBoundingClientRect().top >= top,
    )!
    // The mark stays on this very element, so the later measurement finds the same row whatever is
    // added below.
    row.dataset.watch = '1'
    return row.getBoundingClientRect().top
  })
  await memberSays(request, '上面的人看不到我')
  await expect(list).toHaveAttribute('data-rows', String(start + 31))
  // Nothing may pull the reader down, not even the delayed scroll: give it its time.
  await him.waitForTimeout(800)
  // One pixel is allowed for rounding.
  expect(Math.abs((await rowTop()) - y)).toBeLessThanOrEqual(1)
  await expect(chat.locator('.row').filter({ hasText: '上面的人看不到我' })).not.toBeInViewport()

  // Back at the bottom, the reader is expected to follow new messages again.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
  await memberSays(request, '到底了')
  await expect(chat.locator('.row').filter({ hasText: '到底了' })).toBeInViewport()
})

test('the group chat passes axe', async ({ browser }) => {
  const him = await newUser(browser, MAN)
  // Each group comes with a selector for content that appears after loading; without that wait axe
  // could examine a page that is still empty.
  for (const [query, shown] of [
    [{ toid: INTEREST, group_id: INTEREST, title: '周末爬山群' }, '[data-test="text"]'],
    [{ toid: FAMILY, group_id: FAMILY, title: '星光家族' }, '[data-test="notice-banner"]'],
  ] as const) {
    await openGroup(him, query)
    await expect(chatOf(him).locator(shown).first()).toBeVisible()
    const { violations } = await new AxeBuilder({ page: him })
      .include('[data-route="pages/message/groupChat/index"]')
      .analyze()
    // Turns each violation into its rule and the elements concerned, so a failure can be read from
    // the test output.
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  }
})
