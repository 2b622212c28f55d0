/*
 * Covers what a launch can lead to: registration, a returning login, a ban notice, guest entry,
 * the agreement pages, and the static frame that stands in for the login page until its code has
 * loaded. The account tests go through one phone login helper and differ by number. The frame
 * tests steer the network, holding or aborting script chunks by file name, while an observer
 * installed before navigation notes on the root element when the frame came and went. The name
 * patterns expect hashed files under /assets, so these tests need a build that emits such names.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { BANNED_MOBILE } from '../../mock-server/seed/users'
import { FRAME_TIMEOUT_MS } from '../../build/launchFrame'
import { MAN, requestLog, resetMock, smsLogin, storeLogin } from './helpers'

const route = (page: Page, r: string) => page.locator(`[data-route="${r}"]`)

/**
 * The number alone decides what follows: an unknown one leads to the gender page, a known one to
 * the home tab, the banned one to the notice.
 */
async function phoneLogin(page: Page, mobile: string): Promise<void> {
  await page.goto('/')
  await smsLogin(page, mobile)
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a new number registers: SMS login, gender, basic profile with an avatar, then the home tab', async ({
  page,
  context,
  request,
}) => {
  // Permission and position are in place before the page loads, so the later tap on locate gets an
  // answer without a prompt. These coordinates are what makes the place read "深圳".
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 22.5431, longitude: 114.0579 })
  await phoneLogin(page, '13912345678')

  const sex = route(page, 'pages/login/loginSex')
  await expect(sex).toBeVisible()
  await sex.locator('[data-test="gender-1"]').click()
  await sex.locator('[data-test="enter"]').click()

  const info = route(page, 'pages/login/loginUserinfo')
  await expect(info).toBeVisible()
  // The wait starts before the tap and is awaited after it. Started afterwards, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser')
  await info.locator('[data-test="avatar"]').click()
  await (
    await chooser
  ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('public/static/login/logo.png') })
  // The upload runs on its own after the file is chosen. Waiting for it here lets the saved
  // profile carry the uploaded path, which the last check of this test looks for.
  await expect
    .poll(async () => (await requestLog(request)).some((r) => r.path === '/common/upload'))
    .toBe(true)
  await info.locator('[data-test="nickname"]').fill('新朋友')
  await info.locator('[data-test="age"]').click()
  // Confirms the age the picker has preselected; the test doesn't depend on its value.
  await page.locator('.van-picker__confirm').click()
  await info.locator('[data-test="locate"]').click()
  await expect(info.locator('[data-test="place"]')).toContainText('深圳')
  await page.screenshot({ path: 'test-results/register-profile.png' })
  await info.locator('[data-test="submit"]').click()

  await expect(route(page, 'pages/tabbar/home')).toBeVisible()
  const profile = (await requestLog(request)).filter((r) => r.path === '/user/profile').at(-1)
  // Searching the serialised fields ties the test to the values sent and not to the names of the
  // fields.
  expect(JSON.stringify(profile?.fields)).toContain('新朋友')
  expect(JSON.stringify(profile?.fields)).toMatch(/\/uploads\//)
})

test('a returning user lands on the home tab', async ({ page }) => {
  await phoneLogin(page, MAN.mobile)
  await expect(route(page, 'pages/tabbar/home')).toBeVisible()
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? 'null'))
  expect(stored).toMatchObject({ id: MAN.id })
})

test('the banned number sees the ban notice', async ({ page }) => {
  await phoneLogin(page, BANNED_MOBILE)
  // Only the notice of the page on top shows; the one of the login page under it stays hidden.
  await expect(page.getByRole('button', { name: '我知道了' })).toBeVisible()
  await expect(page.getByRole('alertdialog', { name: '账号被封禁' })).toContainText(
    '请联系客服：400-800-1234',
  )
  await page.screenshot({ path: 'test-results/ban-notice.png' })
  // getItem gives null for a missing key, so this shows that no login was stored along with the
  // notice.
  expect(await page.evaluate(() => localStorage.getItem('tokens'))).toBeNull()
})

test('a guest enters the home tab, and the next start opens the login page', async ({ page }) => {
  await page.goto('/')
  await page.getByText('游客登录').click()
  await expect(route(page, 'pages/tabbar/home')).toBeVisible()
  await page.goto('/')
  // Makes this a real start in any case, even if the goto were handled inside the running
  // document.
  await page.reload()
  await expect(route(page, 'pages/login/login')).toBeVisible()
})

test('the agreements open from both links without the tick, shown as sanitised text', async ({ page }) => {
  // Collects any dialog the agreement text might raise. Dismissing each keeps the page from
  // standing still until it is answered.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await page.goto('/')
  for (const link of ['user-agreement', 'privacy-policy']) {
    await page.locator(`[data-test="${link}"]`).click()
    const article = route(page, 'pages/home/newDetail/agreeMents')
    await expect(article).toBeVisible()
    await expect(article).not.toBeEmpty()
    // The second link sits on the login page too, so each round has to end there.
    await page.goBack()
    await expect(route(page, 'pages/login/login')).toBeVisible()
  }
  expect(dialogs).toEqual([])
})

test.describe('the static first frame of a launch without a login', () => {
  const FRAME = '#launch-frame'
  const frameLogo = (page: Page) => page.locator(`${FRAME} img`)
  const realLogo = (page: Page) => route(page, 'pages/login/login').locator('.login__logo')

  /** Records whether the frame was ever in the document (it may come and go between two looks). */
  async function watchFrame(page: Page): Promise<() => Promise<boolean>> {
    // An init script runs ahead of the page's own scripts on each navigation, so this helper must
    // be called before goto. It observes the document itself, as the root element may not exist
    // yet at that moment.
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const html = document.documentElement
        // The readers test for the key, so an empty value is enough. The time is written once: a
        // frame that goes at 850 ms keeps that value through later changes. Writing these
        // attributes doesn't wake the observer again, since it watches only for added and removed
        // nodes.
        if (document.getElementById('launch-frame')) html.dataset.frameSeen = ''
        else if ('frameSeen' in html.dataset && !('frameGoneAt' in html.dataset))
          html.dataset.frameGoneAt = String(performance.now())
      }).observe(document, { childList: true, subtree: true })
    })
    return () => page.evaluate(() => 'frameSeen' in document.documentElement.dataset)
  }

  /** When (ms after navigation) the frame left the document, or null while it is there. */
  const frameGoneAt = (page: Page) =>
    page.evaluate(() => {
      const at = document.documentElement.dataset.frameGoneAt
      return at === undefined ? null : Number(at)
    })

  /** Holds the login page's chunk until the returned function is called. */
  async function holdLoginChunk(page: Page): Promise<() => void> {
    // A promise runs its executor at once, so release is already assigned when it is returned; the
    // exclamation mark tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // A matching request waits on the shared promise, and one that comes after the release passes
    // straight through. The route has to be registered before the navigation that asks for the
    // chunk.
    await page.route(/\/assets\/login-[\w-]+\.js$/, async (r) => {
      await held
      await r.continue()
    })
    return release
  }

  // The band between the guest button and the logo's bottom: background and logo, nothing else.
  // (Less the column's last pixel: a phone 412px wide at 2.625 device pixels a pixel ends in half
  // a device pixel, which blends with whatever is under the column.)
  async function band(page: Page, box: { y: number; height: number }): Promise<Buffer> {
    const width = page.viewportSize()!.width - 1
    // The clip starts 40 px above the logo and ends at its bottom: for a box at y 200 with height
    // 80 it covers 160 to 280.
    return page.screenshot({ clip: { x: 0, y: box.y - 40, width, height: box.height + 40 } })
  }

  test('shows the login top before the code, and the real page takes its place without a jump', async ({
    page,
  }) => {
    await watchFrame(page)
    const release = await holdLoginChunk(page)
    await page.goto('/')
    await expect(frameLogo(page)).toBeVisible()
    // An image element can be visible before its file has arrived. Waiting for complete keeps the
    // shot from showing an empty box.
    await expect.poll(() => frameLogo(page).evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    const before = (await frameLogo(page).boundingBox())!
    const shotBefore = await band(page, before)
    await page.screenshot({ path: 'test-results/launch-frame.png' })

    release()
    // The limit is 5000 ms beyond the frame's own timeout, so a removal by that timeout is still
    // observed here and then fails the next check with its actual time.
    await expect.poll(() => frameGoneAt(page), { timeout: FRAME_TIMEOUT_MS + 5000 }).not.toBeNull()
    // Dropped by the app once the page was drawn, not by the timeout of a start that failed.
    expect(await frameGoneAt(page)).toBeLessThan(FRAME_TIMEOUT_MS)
    await expect(realLogo(page)).toBeVisible()
    expect(await realLogo(page).boundingBox()).toEqual(before)
    // Compares the two PNG files byte for byte, so a single changed pixel in the band fails the
    // test.
    expect(await band(page, before)).toEqual(shotBefore)
  })

  test('keeps its logo box at other widths and a larger text size', async ({ page }) => {
    for (const [width, fontSize] of [
      [320, '16px'],
      [430, '20px'],
      [800, '16px'],
    ] as const) {
      await page.setViewportSize({ width, height: 700 })
      await page.emulateMedia({})
      const release = await holdLoginChunk(page)
      await page.goto('/')
      // The page swap happens within the same document, so the style stays in force and both boxes
      // are measured at the same text size.
      await page.addStyleTag({ content: `html{font-size:${fontSize}}` })
      await expect(frameLogo(page)).toBeVisible()
      const before = await frameLogo(page).boundingBox()
      release()
      // With the frame gone, the box measured next belongs to the real page in its final state.
      await expect(page.locator(FRAME)).toHaveCount(0)
      expect(await realLogo(page).boundingBox(), `${width}px at ${fontSize}`).toEqual(before)
      // Drops this round's hold before the next one registers its own; 'wait' lets handlers still
      // running finish first.
      await page.unrouteAll({ behavior: 'wait' })
    }
  })

  test('never appears for a stored login', async ({ page }) => {
    const seen = await watchFrame(page)
    await storeLogin(page, MAN)
    await page.goto('/')
    await expect(route(page, 'pages/tabbar/home')).toBeVisible()
    // Asked only after the home tab is up, when the launch is over. The observer's note also
    // covers a frame that flashed up in between, which a look at the page now would miss.
    expect(await seen()).toBe(false)
  })

  test.describe('goes when the start fails, for what the app shows then', () => {
    test('the login page cannot be fetched: the failure page', async ({ page }) => {
      const seen = await watchFrame(page)
      // Only the login chunk fails. The entry still loads, so the app is running and can show its
      // failure page.
      await page.route(/\/assets\/login-[\w-]+\.js$/, (r) => r.abort())
      await page.goto('/')
      await expect(page.getByText('页面加载失败')).toBeVisible()
      await expect.poll(() => frameGoneAt(page), { timeout: FRAME_TIMEOUT_MS + 5000 }).not.toBeNull()
      expect(await frameGoneAt(page)).toBeLessThan(FRAME_TIMEOUT_MS)
      expect(await seen()).toBe(true)
    })

    test('the entry cannot be fetched', async ({ page }) => {
      await watchFrame(page)
      // With the entry blocked, the app's main script doesn't start, so the frame has to be taken
      // away by something outside it, and still sooner than the timeout.
      await page.route(/\/assets\/index-[\w-]+\.js$/, (r) => r.abort())
      await page.goto('/')
      await expect.poll(() => frameGoneAt(page), { timeout: FRAME_TIMEOUT_MS + 5000 }).not.toBeNull()
      expect(await frameGoneAt(page)).toBeLessThan(FRAME_TIMEOUT_MS)
    })
  })
})
