import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, resetMock } from './helpers'

const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)

/** Runs axe on what is on screen and fails with one line per violation and element. */
async function expectNoViolations(page: Page, label: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const lines = violations.flatMap((v) =>
    v.nodes.map(
      (n) => `${v.id} | ${n.target.join(' ')} | ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`,
    ),
  )
  expect.soft(lines, `${label}: axe violations`).toEqual([])
}

test.beforeEach(async ({ request, page }) => {
  await resetMock(request)
  // Animations would catch colours half way.
  await page.emulateMedia({ reducedMotion: 'reduce' })
})

test('the login page has no axe violations', async ({ page }) => {
  await page.goto('/')
  await expect(route(page, 'pages/login/login')).toBeVisible()
  await expect(page.getByText('手机号登录')).toBeVisible()
  await expectNoViolations(page, 'login')
})

test('the four tabs have no axe violations', async ({ page }) => {
  await openLoggedIn(page, MAN)
  const tabs = [
    { index: 0, route: 'pages/tabbar/home', ready: '[data-test="search"]' },
    { index: 1, route: 'pages/tabbar/square', ready: '[data-test="dynamic"]' },
    { index: 2, route: 'pages/tabbar/message', ready: '[data-test="clear"]' },
    { index: 3, route: 'pages/tabbar/my', ready: '[data-test="avatar"]' },
  ]
  const bar = page.getByRole('navigation', { name: '底部导航' }).getByRole('tab')
  await expect(bar).toHaveText([/首页/, /广场/, /消息/, /我的/])
  for (const tab of tabs) {
    await bar.nth(tab.index).click()
    await expect(bar.nth(tab.index)).toHaveAttribute('aria-selected', 'true')
    await expect(route(page, tab.route).locator(tab.ready).first()).toBeVisible()
    await expectNoViolations(page, tab.route)
  }
})

const CHATS = [
  {
    url: `pages/home/privateChat/index?toid=${WOMAN.id}`,
    route: 'pages/home/privateChat/index',
    ready: 'textarea',
  },
  {
    url: `pages/message/groupChat/index?${new URLSearchParams({ group_id: '@TGS#interest201', toid: '201', title: '兴趣群' })}`,
    route: 'pages/message/groupChat/index',
    ready: '[data-test="input"]',
  },
]
const PROFILE_AND_PAY = [
  { url: `pages/my/myDetails?uid=${WOMAN.id}`, route: 'pages/my/myDetails', ready: '[data-test="nickname"]' },
  { url: 'pages/my/recharge', route: 'pages/my/recharge', ready: '[data-test="package"]' },
]

for (const [title, pages] of [
  ['a private chat and a group chat', CHATS],
  ['a profile and the recharge page', PROFILE_AND_PAY],
] as const) {
  test(`${title} have no axe violations`, async ({ page }) => {
    await openLoggedIn(page, MAN)
    for (const p of pages) {
      await page.goto(`/#/${p.url}`)
      await expect(route(page, p.route)).toBeVisible()
      await expect(route(page, p.route).locator(p.ready).first()).toBeVisible()
      // Pictures and late answers change what axe measures.
      await page.waitForLoadState('networkidle')
      await expectNoViolations(page, p.route)
    }
  })
}

test('the pages behind the tabs, the settings and the wallet have no axe violations', async ({ page }) => {
  test.setTimeout(180_000)
  await openLoggedIn(page, MAN)
  const routes = [
    'pages/login/loginPhone',
    'pages/login/loginSex',
    'pages/home/search',
    'pages/home/cityChange',
    'pages/home/ta',
    'pages/square/dynamicDetail?dynameId=1',
    'pages/my/set',
    'pages/my/setAccount',
    'pages/my/setPrivacy',
    'pages/my/setCharge',
    'pages/my/vip',
    'pages/my/vipRecharge',
    'pages/my/myPrerogative',
    `pages/my/myDetails?uid=${MAN.id}`,
    'pages/my/cashWithdrawal',
    'pages/my/profit',
    'pages/my/medalWall/charmWealth?charmType=2',
    'pages/message/liwuAll',
  ]
  for (const r of routes) {
    await page.goto(`/#/${r}`)
    await expect(route(page, r.split('?')[0]!)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expectNoViolations(page, r)
  }
})

test('the chat unlock popup over a profile has no axe violations, takes focus and gives it back', async ({
  page,
}) => {
  await openLoggedIn(page, MAN)
  await page.goto(`/#/pages/my/myDetails?uid=${WOMAN.id}`)
  const profile = route(page, 'pages/my/myDetails')
  await expect(profile.locator('[data-test="nickname"]')).toHaveText('小雨')
  const chat = profile.locator('[data-test="chat"]')
  await chat.focus()
  await page.keyboard.press('Enter')
  const popup = page.locator('.chat-vip')
  await expect(popup).toBeVisible()
  await expect
    .poll(() => popup.evaluate((el) => el.closest('.van-popup')?.contains(document.activeElement) ?? false))
    .toBe(true)
  await expectNoViolations(page, 'chatVipPopup')
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  await expect(chat).toBeFocused()
})
