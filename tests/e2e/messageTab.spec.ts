/*
 * Checks the message tab from the receiving side. In the first test he writes from one browser
 * context and she follows the message in another, from the tab's row into the chat and back, with
 * the unread mark going from 1 to none. The second test needs only her and works on the notices
 * the mock server holds: it loads a further page by scrolling and then agrees to a request.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openChat, openLoggedIn, resetMock } from './helpers'

const tabOf = (page: Page) => page.locator('[data-route="pages/tabbar/message"]')
const chatOf = (page: Page) => page.locator('[data-route="pages/home/privateChat/index"]')

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('she sees his new message on the message tab; opening it clears the unread mark', async ({
  browser,
}) => {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  const him = await (await browser.newContext({ baseURL })).newPage()
  const dialogs: string[] = []
  // Both pages are watched, since the text with tags is drawn on his side as well as on hers.
  for (const p of [her, him]) p.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
  await Promise.all([openLoggedIn(her, WOMAN), openLoggedIn(him, MAN)])

  await openChat(him, WOMAN.id)
  const text = '周末一起去爬山吗<b>?</b>'
  await chatOf(him).locator('textarea.text').fill(text)
  await chatOf(him).locator('.send').click()
  // His own row shows that the chat has taken the message before the test turns to her page.
  await expect(chatOf(him).locator('.row.own').filter({ hasText: text })).toBeVisible()

  await her.locator('[data-tab="2"]').click()
  // A locator is looked up afresh at each use, so this constant still finds the row when the tab
  // is shown again after the chat.
  const row = tabOf(her).locator('[data-test="private-row"]').filter({ hasText: '阿杰' })
  await expect(row).toBeVisible()
  // The match is on the full text, so the preview must show the tags as characters.
  await expect(row.locator('[data-test="note"]')).toHaveText(text)
  await expect(row.locator('[data-test="badge-count"]')).toHaveText('1')
  await expect(tabOf(her).locator('[data-test="entry-comment"]')).toBeVisible()
  await expect(tabOf(her).locator('[data-test="entry-notice"] [data-test="note"]')).not.toBeEmpty()
  await her.screenshot({ path: 'test-results/message-tab.png' })

  await row.locator('[data-test="cell"]').click()
  await expect(chatOf(her)).toBeVisible()
  expect(her.url()).toContain(`toid=${MAN.id}`)
  await expect(chatOf(her).locator('.row.peer').filter({ hasText: text })).toBeVisible()

  await her.goBack()
  await expect(tabOf(her)).toBeVisible()
  // The row must be there before the badge is counted, as a count of zero would also hold for a
  // list not yet drawn.
  await expect(row).toBeVisible()
  await expect(row.locator('[data-test="badge-count"]')).toHaveCount(0)
  expect(dialogs).toEqual([])
})

test('the system notices open from the tab, page in at the bottom and take a decision', async ({
  browser,
}) => {
  const baseURL = test.info().project.use.baseURL
  const her = await (await browser.newContext({ baseURL })).newPage()
  await openLoggedIn(her, WOMAN)
  await her.locator('[data-tab="2"]').click()
  await tabOf(her).locator('[data-test="entry-notice"]').click()

  const notes = her.locator('[data-route="pages/message/sysNote/index"]')
  await expect(notes.locator('[data-test="notice"]')).toHaveCount(10)
  // Bringing the footer into view is what asks for the next page: ten notices become thirteen, so
  // the second page brings three.
  await notes.locator('[data-test="loadmore"]').scrollIntoViewIfNeeded()
  await expect(notes.locator('[data-test="notice"]')).toHaveCount(13)

  // Selected by type and name and not by its buttons, so the same locator still fits once the
  // decision has replaced them.
  const pending = notes.locator('[data-test="notice"][data-type="joinGroup"]').filter({ hasText: '大伟' })
  await pending.locator('[data-test="agree"]').click()
  await expect(her.getByText('操作成功')).toBeVisible()
  await expect(pending.locator('[data-test="side"]')).toHaveText('已同意')
  await her.screenshot({ path: 'test-results/system-notices.png' })
})
