import { expect, test, type Locator, type Page } from '@playwright/test'
import { smsCodeOf } from '../../mock-server/seed/users'
import { MAN, WOMAN, openLoggedIn, resetMock } from './helpers'

const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)

/** What has the focus, whether a ring shows on it, and whether it lies inside `within`. */
async function focusStop(page: Page, within: Locator) {
  const inside = await within.evaluate((el) => el.contains(document.activeElement))
  const stop = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { ring: false, what: 'BODY' }
    const cs = getComputedStyle(el)
    const outline = cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0
    const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
    return { ring: outline || cs.boxShadow !== 'none', what: `<${el.localName}> ${text}` }
  })
  return { ...stop, inside }
}

/**
 * Tabs until `target` has the focus, at most `max` times. Every stop on the way must show a ring
 * and stay inside `within` (the page on top, or the popup that is open).
 */
async function tabTo(page: Page, target: Locator, within: Locator, max = 40, key = 'Tab'): Promise<number> {
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press(key)
    const stop = await focusStop(page, within)
    expect(stop.inside, `Tab ${i} left for ${stop.what}`).toBe(true)
    expect(stop.ring, `no focus ring on ${stop.what}`).toBe(true)
    if (await target.evaluate((el) => el === document.activeElement)) return i
  }
  throw new Error(`${max} Tabs did not reach ${target}`)
}

/** Tabs `times` round a popup: the focus never leaves it. */
async function tabRound(page: Page, popup: Locator, times: number): Promise<void> {
  for (let i = 1; i <= times; i++) {
    await page.keyboard.press(i % 3 ? 'Tab' : 'Shift+Tab')
    const stop = await focusStop(page, popup)
    expect(stop.inside, `Tab ${i} left the popup for ${stop.what}`).toBe(true)
  }
}

test.beforeEach(async ({ request, page }) => {
  await resetMock(request)
  await page.emulateMedia({ reducedMotion: 'reduce' })
})

test('by keyboard alone: SMS login, a profile, unlock and send, chat settings and a post menu', async ({
  page,
}) => {
  test.setTimeout(120_000)
  await page.goto('/')
  const login = route(page, 'pages/login/login')
  await expect(login).toBeVisible()
  // The launch relaunches the login page once it knows there is no login: start after that.
  await page.waitForLoadState('networkidle')
  await tabTo(page, login.getByRole('checkbox', { name: '同意协议' }), login)
  await page.keyboard.press('Space')
  await expect(login.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true')
  await tabTo(page, login.getByRole('button', { name: '手机号登录' }), login, 5, 'Shift+Tab')
  await page.keyboard.press('Enter')

  const phone = route(page, 'pages/login/loginPhone')
  // The page that opens takes the focus the hidden button had: a reader starts on it.
  await expect.poll(() => phone.evaluate((el) => el === document.activeElement)).toBe(true)
  // The page takes the focus as it comes; its controls are drawn once its code has loaded.
  await expect(phone.locator('[data-test="tel"]')).toBeVisible()
  await tabTo(page, phone.locator('[data-test="tel"]'), phone)
  await page.keyboard.type(MAN.mobile)
  await tabTo(page, phone.locator('[data-test="send"]'), phone)
  await page.keyboard.press('Enter')
  await expect(phone.locator('[data-test="countdown"]')).toHaveText(/^\d\ds$/)
  // The send button turns into the countdown; the focus goes on from where it was.
  await tabTo(page, phone.locator('[data-test="vcode"]'), phone, 5, 'Shift+Tab')
  await page.keyboard.type(smsCodeOf(MAN.mobile))
  await tabTo(page, phone.locator('[data-test="enter"]'), phone)
  await page.keyboard.press('Enter')
  await expect(route(page, 'pages/tabbar/home')).toBeVisible()

  // A profile: its actions come before the endless feed.
  await page.goto(`/#/pages/my/myDetails?uid=${WOMAN.id}`)
  const profile = route(page, 'pages/my/myDetails')
  await expect(profile.locator('[data-test="nickname"]')).toHaveText('小雨')
  const tabs = await tabTo(page, profile.locator('[data-test="chat"]'), profile, 8)
  expect(tabs).toBeLessThanOrEqual(4)
  await page.keyboard.press('Enter')
  const unlock = page.locator('.van-popup').filter({ has: page.locator('.chat-vip') })
  await expect(unlock).toBeVisible()
  await tabRound(page, unlock, 8)
  await tabTo(page, unlock.locator('[data-test="coins"]'), unlock)
  await page.keyboard.press('Enter')

  const chat = route(page, 'pages/home/privateChat/index')
  await expect(chat.locator('textarea')).toBeVisible()
  await tabTo(page, chat.locator('textarea'), chat)
  await page.keyboard.type('键盘也能聊')
  await tabTo(page, chat.locator('[data-test="send"]'), chat)
  await page.keyboard.press('Enter')
  await expect(chat.getByText('键盘也能聊')).toBeVisible()

  // Chat settings: a kit switch toggles on Space, a row opens on Enter.
  await tabTo(page, chat.getByRole('button', { name: '聊天设置' }), chat, 40, 'Shift+Tab')
  await page.keyboard.press('Enter')
  const set = route(page, 'pages/message/chatSet')
  await expect(set.getByRole('switch', { name: '置顶聊天' })).toBeVisible()
  const pin = set.getByRole('switch', { name: '置顶聊天' })
  await tabTo(page, pin, set)
  const before = await pin.getAttribute('aria-checked')
  await page.keyboard.press('Space')
  await expect(pin).not.toHaveAttribute('aria-checked', before ?? '')
  await tabTo(page, set.getByRole('button', { name: '举报' }), set)
  await page.keyboard.press('Enter')
  await expect(route(page, 'pages/message/chatReport')).toBeVisible()

  // The post detail's menu: reached, held, and closed back to its opener.
  await page.goto('/#/pages/square/dynamicDetail?dynameId=401')
  const detail = route(page, 'pages/square/dynamicDetail')
  await expect(detail).toBeVisible()
  // The menu is about the post's author: it opens once the post is there.
  await page.waitForLoadState('networkidle')
  const more = detail.getByRole('button', { name: '更多' })
  await tabTo(page, more, detail)
  await page.keyboard.press('Enter')
  const menu = page.locator('[data-test="detail-menu"]')
  await expect(menu).toBeVisible()
  await tabRound(page, menu, 6)
  await page.keyboard.press('Escape')
  await expect(menu).toBeHidden()
  await expect(more).toBeFocused()
})

const user = { uid: WOMAN.id, nickname: '小雨', avatar: '', age: 22 }
// Raised by the server as they are in use, over the home tab.
const RAISED = [
  { route: 'pages/home/popup/popup', name: '今日缘分', envelope: { event: 'say_holle', data: { user: [user] } } },
  { route: 'pages/message/chatMatePopup/chat_mate_popup', name: '匹配通知', envelope: { event: 'say_match', data: { user } } },
  {
    route: 'pages/message/upgradationPopup/upgradationPopup',
    name: '等级提升',
    envelope: { event: 'charmUp', data: { level: 3 } },
    // It shows its card in a kit popup over the body, which then holds the focus.
    holder: '.van-popup',
  },
]

async function expectHeldDialog(page: Page, r: string, name: string, holder?: string): Promise<Locator> {
  const dialog = route(page, r)
  await expect(dialog).toBeVisible({ timeout: 12_000 })
  await expect(dialog).toHaveAttribute('role', 'dialog')
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  await expect(dialog).toHaveAccessibleName(name)
  const held = holder ? page.locator(holder).filter({ visible: true }) : dialog
  await expect.poll(() => held.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  return held
}

const inInert = (l: Locator) => l.evaluate((el) => el.closest('[inert]') !== null)

test('a see-through popup page is a named dialog that takes the focus and holds it over the tab', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  await openLoggedIn(page, MAN)
  const home = route(page, 'pages/tabbar/home')
  for (const p of RAISED) {
    await expect(home).toBeVisible()
    await request.post('/__mock/im/deliver', { data: { to: MAN.id, envelope: p.envelope } })
    const held = await expectHeldDialog(page, p.route, p.name, p.holder)
    // The page and the tab bar behind are out of reach while it is up.
    expect(await inInert(home)).toBe(true)
    expect(await inInert(page.getByRole('navigation', { name: '底部导航' }))).toBe(true)
    await tabRound(page, held, 4)
    await page.goBack()
    await expect(route(page, p.route)).toHaveCount(0)
    await expect.poll(() => inInert(home)).toBe(false)
  }
  await page.goto(`/#/pages/upgradeCenter/upgradePopup?${new URLSearchParams({ version: '9.9.9', note: '新功能' })}`)
  await expectHeldDialog(page, 'pages/upgradeCenter/upgradePopup', '发现新版本')
})

test.describe('the place picker', () => {
  test.use({ geolocation: { latitude: 22.5047, longitude: 113.9385 }, permissions: ['geolocation'] })

  test('takes the focus, holds it, picks by keys and hands the focus back', async ({ page }) => {
    await openLoggedIn(page, WOMAN)
    await page.goto('/#/pages/publish/publishDynamic')
    const form = route(page, 'pages/publish/publishDynamic')
    await expect(form.locator('[data-test="place-text"]')).toHaveText('滨海大道')
    const chip = form.locator('[data-test="place"]')
    await tabTo(page, chip, form)
    await page.keyboard.press('Enter')
    const picker = page.getByRole('dialog', { name: '定位' })
    await expect(picker).toBeVisible()
    await expect.poll(() => picker.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await tabRound(page, picker, 8)
    await tabTo(page, picker.getByRole('button', { name: /华强北步行街/ }), picker)
    await page.keyboard.press('Enter')
    await expect(picker).toBeHidden()
    await expect(form.locator('[data-test="place-text"]')).toHaveText('华强北路')
    await expect(chip).toBeFocused()
  })
})
