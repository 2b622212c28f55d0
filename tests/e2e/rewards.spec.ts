import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

const routeOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

async function openRoute(page: Page, url: string, route: string): Promise<void> {
  await page.goto(`/#/${url}`)
  await routeOf(page, route).waitFor()
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a man signs in, levels up, claims a reward and looks at rankings and gifts', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)

  // Task centre: a two-day streak, today not signed yet.
  await openRoute(page, 'pages/my/taskCenter/index', 'pages/my/taskCenter/index')
  const task = routeOf(page, 'pages/my/taskCenter/index')
  await expect(task.locator('[data-test="streak"]')).toHaveText('已连续签到2天')
  await expect(task.locator('[data-test="gold"]')).toHaveText('100')
  await expect(task.locator('[data-test="task"]')).toHaveCount(5)
  await page.screenshot({ path: 'test-results/rewards-task-centre.png' })

  await task.locator('[data-test="sign"]').click()
  const card = page.locator('.sign-ed')
  await expect(card.locator('[data-test="title"]')).toHaveText('签到成功')
  await expect(card.locator('[data-test="award"]')).toHaveText('获得10金币')
  await card.locator('[data-test="ok"]').click()
  await expect(card).toBeHidden()
  await expect(task.locator('[data-test="streak"]')).toHaveText('已连续签到3天')
  await expect(task.locator('[data-test="sign"]')).toHaveText('已签到')
  await expect(task.locator('[data-test="gold"]')).toHaveText('110')
  expect(await page.evaluate(() => localStorage.getItem('signInfo'))).toBe('{}')

  // A tab task switches tabs.
  await task.locator('[data-test="task"]', { hasText: '逛逛广场' }).locator('[data-test="task-btn"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/tabbar/square')

  // The server announces a level-up; the level-up page opens 5 s later over the current page.
  await request.post('/__mock/rewards/level', { data: { uid: MAN.id, level: 3 } })
  await request.post('/__mock/im/deliver', {
    data: {
      to: MAN.id,
      envelope: {
        event: 'wealthUp',
        data: { icon: '/uploads/seed/rewards-wealth-on.svg', desc: '财富等级升到3级', time: 1767225600 },
      },
    },
  })
  const levelUp = page.locator('.prompt--level')
  await expect(levelUp).toBeVisible({ timeout: 9000 })
  await expect(levelUp).toContainText('恭喜你升级了！')
  await expect(levelUp).toContainText('财富等级升到3级')
  await expect(levelUp.locator('.prompt__date')).toHaveText('2026.01.01')
  await page.screenshot({ path: 'test-results/rewards-level-up.png' })
  await levelUp.locator('[data-test="claim"]').click()

  // The own medal wall: level 3 lights three medals and readies three rewards.
  const wall = routeOf(page, 'pages/my/medalWall/myMedalWall')
  await expect(wall.locator('[data-test="count"]')).toHaveText('已点亮3枚勋章')
  const buttons = wall.locator('[data-test="reward-btn"]')
  await expect(buttons).toHaveText(['领取', '领取', '领取', '未达标', '未达标'])
  await buttons.first().dblclick()
  await expect(page.locator('.sign-ed [data-test="award"]')).toHaveText('获得10个金币')
  await page.locator('.sign-ed [data-test="ok"]').click()
  await expect(buttons.first()).toHaveText('已领取')
  const claims = (await requestLog(request)).filter((e) => e.path === '/wealth/receiveReward')
  expect(claims).toHaveLength(1)
  await page.screenshot({ path: 'test-results/rewards-my-medals.png' })

  // Rankings from the my tab start on wealth for a man, with his own row.
  await openRoute(page, 'pages/my/medalWall/charmWealth', 'pages/my/medalWall/charmWealth')
  const rank = routeOf(page, 'pages/my/medalWall/charmWealth')
  await expect(rank.locator('[data-test="tab-1"]')).toHaveClass(/is-on/)
  await expect(rank.locator('[data-test="place"]')).toHaveCount(3)
  await expect(rank.locator('[data-test="own-row"]')).toContainText('阿杰')
  await page.screenshot({ path: 'test-results/rewards-rankings.png' })
  // Another man's chat is locked for him: the unlock popup, closed again.
  await rank.locator('[data-test="row"]').first().locator('[data-test="chat-up"]').click()
  await expect(page.getByText('消耗20金币解锁')).toBeVisible()
  await page.locator('.chat-vip [data-test="close"]').click()
  await expect(page.getByText('消耗20金币解锁')).toBeHidden()
  // Charm: women only, no own row for him; markup in names stays text.
  await rank.locator('[data-test="tab-2"]').click()
  await expect(rank.locator('[data-test="own-row"]')).toHaveCount(0)
  await expect(rank.getByText('<b>糖糖</b>').first()).toBeVisible()

  // Gift wall: pages of 16; on a phone screen the first page leaves the grid short, so the
  // rest follows without a scroll.
  await openRoute(page, 'pages/my/giftWall?uid=10002', 'pages/my/giftWall')
  const gifts = routeOf(page, 'pages/my/giftWall')
  await expect(gifts.locator('[data-test="nickname"]')).toHaveText('阿杰')
  await expect(gifts.locator('[data-test="count"]')).toHaveText('获得礼物：18')
  await expect(gifts.locator('[data-test="gift"]')).toHaveCount(20)
  await expect(gifts.locator('[data-test="num"]').first()).toHaveText('x 3')
  const pages = (await requestLog(request)).filter((e) => e.path === '/gift/getMyList').map((e) => e.fields)
  expect(pages).toEqual([
    { page: '1', limit: '16' },
    { page: '2', limit: '16' },
  ])
  await page.screenshot({ path: 'test-results/rewards-gift-wall.png' })

  // Her medal wall, seen by him: charm medals.
  await openRoute(page, `pages/my/medalWall/medalWall?uid=${WOMAN.id}`, 'pages/my/medalWall/medalWall')
  const hers = routeOf(page, 'pages/my/medalWall/medalWall')
  await expect(hers.locator('[data-test="count"]')).toHaveText('已点亮3枚勋章')
  await expect(hers.locator('[data-test="medal"]')).toHaveCount(8)
  const log = await requestLog(request)
  expect(log.some((e) => e.path === '/charm/getIcon')).toBe(true)
})
