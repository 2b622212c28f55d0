/*
 * Covers two kinds of content the app shows but does not own: games running in a frame and
 * articles written as markup. The games test goes from the square tab to the list, into the room
 * and back, and checks both the frame's address and what the room inside made of it. The article
 * test checks where the headings come from and that scripts inside an article stay without effect.
 */
import { expect, test } from '@playwright/test'
import { MAN, openLoggedIn, requestLog, resetMock } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a man opens the games from the square, plays one in the frame, and comes back', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await page.locator('[data-tab="1"]').click()
  await page.locator('[data-route="pages/tabbar/square"] [data-test="tile-game"]').click()

  const list = page.locator('[data-route="pages/square/leisureGame/leisureGame"]')
  await expect(list.locator('.kit-title-bar__title')).toHaveText('休闲一刻')
  // Given an array, `toHaveText` checks the number and the order of the tiles too.
  await expect(list.locator('[data-test="game-tile"] .games__name')).toHaveText(['五子棋', '你画我猜'])
  await expect(list.locator('[data-test="game-more"]')).toContainText('更多娱乐敬请期待')
  await page.waitForTimeout(400) // the slide-in animation
  await page.screenshot({ path: 'test-results/games-list.png' })

  await list.locator('[data-test="game-more"] button').click()
  await expect(page.getByText('更多游戏即将上线，敬请期待~')).toBeVisible()

  await list.locator('[data-test="game-start"]').first().click()
  const game = page.locator('[data-route="pages/square/leisureGame/gameQv"]')
  const frame = game.locator('[data-test="game-frame"]')
  // The name goes out empty, yet the room below greets 阿杰, so the room does not take the player
  // from that parameter.
  await expect(frame).toHaveAttribute('src', /\/room\?token=tok-10001&name=&gameType=1&roomType=1$/)
  const room = page.frameLocator('[data-route="pages/square/leisureGame/gameQv"] [data-test="game-frame"]')
  await expect(room.locator('[data-test="room-player"]')).toHaveText('玩家：阿杰')
  await expect(room.locator('[data-test="room-kind"]')).toHaveText('gameType=1 roomType=1')
  await page.waitForTimeout(400)
  await page.screenshot({ path: 'test-results/games-room.png' })

  // Back on the list, it asks for the games again.
  await page.goBack()
  await expect(list).toBeVisible()
  // One request from the first opening plus one from the return makes 2.
  await expect
    .poll(async () => (await requestLog(request)).filter((r) => r.path === '/game/getGame').length)
    .toBe(2)
})

test('an article opened without a title shows its own heading and none of its scripts run', async ({
  page,
}) => {
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/home/newDetail/newDetail?id=8')
  const article = page.locator('[data-route="pages/home/newDetail/newDetail"]')
  await expect(article.locator('[data-test="article-title"]')).toHaveText('平台行为规范')
  await expect(article.locator('.kit-title-bar__title')).toHaveText('')
  await expect(article.locator('[data-test="article-body"]')).toContainText('违规将被封禁')
  // A click handler in the markup needs a real click to have its chance to run.
  await article.locator('[data-test="article-body"] p').last().click()
  const ran = await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>
    // Keeps the names of the flags that were set, so a failure tells which script ran.
    return ['__articleScriptRan', '__articleImageHandlerRan', '__articleClickRan'].filter((k) => w[k])
  })
  expect(ran).toEqual([])

  await page.goto('/#/pages/home/newDetail/newDetail?id=4&title=防骗指南')
  await expect(article.locator('.kit-title-bar__title')).toHaveText('防骗指南')
  await expect(article.locator('[data-test="article-title"]')).toHaveText('防骗指南')
})
