import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { smsCodeOf } from '../../mock-server/seed/users'

export const MAN = { id: 10001, token: 'tok-10001', mobile: '13800000010' }
export const WOMAN = { id: 10002, token: 'tok-10002', mobile: '13800000020' }

export async function resetMock(request: APIRequestContext): Promise<void> {
  await request.post('/__mock/reset')
}

/** Makes the next `times` answers to an API path (e.g. "/user/detail") a given status and body. */
export async function forceAnswer(
  request: APIRequestContext,
  path: string,
  status: number,
  body: unknown = { code: 0, msg: '', data: null },
  times = 1,
): Promise<void> {
  await request.post('/__mock/force', { data: { path, status, body, times } })
}

export interface LoggedRequest {
  method: string
  path: string
  fields: Record<string, unknown>
  status: number
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  const res = await request.get('/__mock/log')
  return ((await res.json()) as { data: LoggedRequest[] }).data
}

/** Stores a login as a previous app life would have left it; the token refresh at launch logs in. */
export async function storeLogin(page: Page, user: { id: number; token: string }): Promise<void> {
  await page.addInitScript((u) => {
    // Only the app's own window: sandboxed frames it opens have no storage to touch.
    if (window.top !== window) return
    if (sessionStorage.getItem('__e2e_login_done')) return
    sessionStorage.setItem('__e2e_login_done', '1')
    localStorage.setItem('tokens', JSON.stringify(u.token))
    localStorage.setItem('userinfo', JSON.stringify({ id: u.id, token: u.token }))
  }, user)
}

/** The route of the page on top, as the frame marks it. */
export async function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter(
      (el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none',
    )
    return shown.at(-1)?.dataset.route ?? null
  })
}

/** Opens the app logged in and waits out the login's relaunch, so later deep links stay on top. */
export async function openLoggedIn(page: Page, user: { id: number; token: string }): Promise<void> {
  await storeLogin(page, user)
  await page.goto('/')
  await page.locator('[data-route="pages/tabbar/home"]').waitFor()
  // The refresh's answer stores the whole record; it came while home was on top, so no relaunch follows.
  await page.waitForFunction(() => {
    try {
      return Object.keys(JSON.parse(localStorage.getItem('userinfo') ?? '{}')).length > 2
    } catch {
      return false
    }
  })
}

/** Resolves once a socket of the page on `path` gets a frame holding `mark`; set up before the page opens. */
function socketSays(page: Page, path: string, mark: string): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname !== path) return
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes(mark)) resolve()
      })
    })
  })
}

/** Resolves once the page's messaging relay has said it is ready; set up before the page opens. */
export const messagingReady = (page: Page): Promise<void> => socketSays(page, '/im', '"event":"ready"')

/** Resolves once the page's call relay has accepted a call-kit login; set up before the page opens. */
export const callKitReady = (page: Page): Promise<void> => socketSays(page, '/call', '"t":"ready"')

export async function openChat(page: Page, peerId: number): Promise<void> {
  await page.goto(`/#/pages/home/privateChat/index?toid=${peerId}`)
  await page.locator('[data-route="pages/home/privateChat/index"]').waitFor()
}

/** From the login page on top: agree, ask for the SMS code and log in with it. */
export async function smsLogin(page: Page, mobile: string): Promise<void> {
  await expect(page.locator('[data-route="pages/login/login"]')).toBeVisible()
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.getByText('手机号登录').click()
  const phone = page.locator('[data-route="pages/login/loginPhone"]')
  await expect(phone).toBeVisible()
  await phone.locator('[data-test="tel"]').fill(mobile)
  await phone.locator('[data-test="send"]').click()
  await expect(phone.locator('[data-test="countdown"]')).toHaveText(/^\d\ds$/)
  await phone.locator('[data-test="vcode"]').fill(smsCodeOf(mobile))
  await phone.locator('[data-test="enter"]').click()
}
