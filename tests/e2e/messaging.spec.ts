/*
 * Follows one message from his chat to her screen while she is elsewhere in the app. It must reach
 * her as a banner and as a mark on the message tab, and it must be kept in his own local history;
 * tapping the banner then opens the conversation with him.
 */
import { expect } from '@playwright/test'
import { test } from './fixtures'
import { MAN, WOMAN, openChat, openLoggedIn, resetMock } from './helpers'
import { storedHistory } from './historyStore'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a message sent from his chat shows her a banner that opens the chat, and the message tab red dot', async ({
  browser,
}) => {
  const baseURL = test.info().project.use.baseURL
  const herPage = await (await browser.newContext({ baseURL })).newPage()
  const hisPage = await (await browser.newContext({ baseURL })).newPage()
  await Promise.all([openLoggedIn(herPage, WOMAN), openLoggedIn(hisPage, MAN)])
  // She has to be on the home tab, outside the conversation, when the message arrives, since the
  // banner is what this test is about.
  await expect(herPage.locator('[data-route="pages/tabbar/home"]')).toBeVisible()

  await openChat(hisPage, WOMAN.id)
  const chat = hisPage.locator('[data-route="pages/home/privateChat/index"]')
  await chat.locator('textarea.text').fill('你好，周末有空吗')
  await chat.locator('.send').click()

  const banner = herPage.locator('[data-test="im-banner"]')
  await expect(banner).toBeVisible()
  await expect(banner).toContainText('阿杰')
  await expect(banner).toContainText('你好，周末有空吗')
  await herPage.screenshot({ path: 'test-results/banner.png' })
  // Either form of the mark is accepted, a plain dot or a badge with a number, but exactly one of
  // them.
  await expect(
    herPage.locator('[data-tab="2"] .kit-tab-bar__dot, [data-tab="2"] .kit-tab-bar__badge'),
  ).toHaveCount(1)
  // His own copy is kept in his local history of that conversation.
  await expect
    .poll(async () => JSON.stringify(await storedHistory(hisPage, `chat${MAN.id}_${WOMAN.id}.json`)))
    .toContain('你好，周末有空吗')

  await banner.click()
  await expect(herPage.locator('[data-route="pages/home/privateChat/index"]')).toBeVisible()
  expect(herPage.url()).toContain(`toid=${MAN.id}`)
})
