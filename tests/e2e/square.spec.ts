/*
 * Takes a man through the square in one run: the feed, a like taken back, the same-city tab, a
 * reply in a post's detail and the deletion of a post of his own. The steps share one session and
 * the mock's state, so their order matters. The feed requests, for instance, are compared as a
 * full list before the first tab is opened again.
 */
import { expect, test } from '@playwright/test'
import { MAN, openLoggedIn, requestLog, resetMock } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a man reads the square, likes, replies to a comment, and deletes his own post', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await page.locator('[data-tab="1"]').click()
  const square = page.locator('[data-route="pages/tabbar/square"]')
  const cards = square.locator('[data-test="dynamic"]')
  await expect(cards).toHaveCount(10)
  // Text that looks like markup stays text.
  await expect(square.locator('b')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/square-feed.png' })

  // Her newest post leads the feed; he likes it already, so a tap takes the like back.
  const first = cards.first()
  await expect(first.locator('[data-test="dyn-name"]')).toHaveText('小雨')
  await expect(first.locator('[data-test="dyn-like"]')).toHaveText('1')
  await first.locator('[data-test="dyn-like"]').click()
  // A count of zero is shown as no text at all: his like was the only one, so 1 becomes an empty
  // string.
  await expect(first.locator('[data-test="dyn-like"]')).toHaveText('')

  // Same city without a stored city asks without one.
  await square.locator('[data-test="feed-tab-2"]').click()
  await expect(square.locator('[data-test="square-empty"]')).toBeVisible()
  const feeds = async () =>
    (await requestLog(request)).filter((r) => r.method === 'GET' && r.path === '/dynamic/list')
  // An exact list: opening the square asked for type 1 and the tap for type 2, once each. Any
  // further feed request before this point would break it.
  await expect.poll(async () => (await feeds()).map((r) => r.fields.typeNo)).toEqual(['1', '2'])
  // The key itself must be absent. A city sent as an empty value would also fail.
  expect((await feeds()).every((r) => !('city' in r.fields))).toBe(true)

  await square.locator('[data-test="feed-tab-1"]').click()
  await cards.first().locator('[data-test="dyn-content"]').click()
  const detail = page.locator('[data-route="pages/square/dynamicDetail"]')
  await expect(detail.locator('[data-test="dyd-c-text"]')).toHaveText(['好美的照片'])
  // Text content leaves out real tags, so seeing <b> here shows that the reply was not parsed as
  // HTML.
  await expect(detail.locator('[data-test="dyd-r-text"]')).toHaveText(['小雨谢谢<b>夸奖</b>'])

  await detail.locator('[data-test="dyd-c-reply"]').click()
  const field = detail.locator('[data-test="detail-field"]')
  await expect(field).toHaveAttribute('placeholder', '回复阿杰')
  await expect(field).toBeFocused()
  await field.fill('我也想去')
  await detail.locator('[data-test="detail-send"]').click()
  // An array checks number, order and text together. The new reply comes last, and its text begins
  // with the writer's name, 阿杰, followed by what he typed.
  await expect(detail.locator('[data-test="dyd-r-text"]')).toHaveText(['小雨谢谢<b>夸奖</b>', '阿杰我也想去'])
  // The input is removed once the reply is sent, not just emptied.
  await expect(detail.locator('[data-test="detail-input"]')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/square-detail.png' })

  // His own posts, from the publishing menu, carry the delete control.
  await page.goto('/#/pages/my/myPublishing')
  const publishing = page.locator('[data-route="pages/my/myPublishing"]')
  await publishing.getByText('发布动态').click()
  const mine = page.locator('[data-route="pages/square/dynamic"]')
  await expect(mine.locator('[data-test="dynamic"]')).toHaveCount(2)
  await expect(mine.locator('[data-test="posts-filter"]')).toHaveCount(0)
  await mine.locator('[data-test="dyn-del"]').first().click()
  // Waiting for the count to drop from two to one makes sure the deletion has taken effect before
  // the screenshot.
  await expect(mine.locator('[data-test="dynamic"]')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/square-mine.png' })
})
