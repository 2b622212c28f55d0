/*
 * Walks one account through phone binding, the real-name and face check and the education
 * certificate, in that order. Each stage starts from the state the previous one left on the mock
 * server and in the stored user record, so the stages can't be reordered or run alone. Results are
 * checked in up to three places: the page, the userinfo entry in localStorage, and what the mock
 * server logged or kept.
 */
import { expect, test, type Page } from '@playwright/test'
import { smsCodeOf } from '../../mock-server/seed/users'
import { MAN, openLoggedIn, requestLog, resetMock } from './helpers'

/**
 * Several pages can be in the document at once, so lookups are scoped to one route's element.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a user binds a phone, passes the real-name and face check and sends a certificate', async ({
  page,
  request,
}) => {
  // He signed up before phones were required: no number on the account.
  await request.post('/__mock/verify/user', { data: { uid: MAN.id, mobile: '' } })
  // The number is cleared before the login, so the session starts with an account that has no
  // phone.
  await openLoggedIn(page, MAN)

  await page.goto('/#/pages/my/authentication')
  const mine = pageOf(page, 'pages/my/authentication')
  const binding = page.locator('.mobile-popup')
  await expect(binding).toBeVisible()
  await expect(mine.locator('[data-test="phone-state"]')).toHaveText('未认证')
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 10, y: 10 } })
  // Dismissing the popup must not count as binding, hence the same state is checked again after it
  // closes.
  await expect(binding).toBeHidden()
  await expect(mine.locator('[data-test="phone-state"]')).toHaveText('未认证')

  await mine.locator('[data-test="row-phone"]').click()
  const fresh = '13912345678'
  await binding.locator('input[name="mobile"]').fill(fresh)
  await binding.locator('[data-test="code"]').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The code is computed from the number, so it has to be asked for with the same number that was
  // typed above.
  await binding.locator('input[name="captcha"]').fill(smsCodeOf(fresh))
  await binding.locator('[data-test="submit"]').click()
  await expect(binding).toBeHidden()
  await expect(mine.locator('[data-test="phone-state"]')).toHaveText('认证成功')
  // If nothing is stored, the fallback object gives undefined and the comparison fails, instead of
  // the parse breaking on null.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').mobile)).toBe(fresh)

  // Real name: a malformed number is refused at the field before anything is sent.
  await expect(mine.locator('[data-test="real-state"]')).toHaveText('去认证')
  await mine.locator('[data-test="row-real"]').click()
  const real = pageOf(page, 'pages/my/authenticity')
  await real.locator('[data-test="real-name"] input').fill('张三')
  // Digits 7 to 14 of an identity number are the birth date: here 19901307, and there is no month
  // 13. The accepted number below has 19900307.
  await real.locator('[data-test="real-idcard"] input').fill('110105199013071234')
  await real.locator('[data-test="real-submit"]').click()
  await expect(toast(page, '请完善表单信息')).toBeVisible()
  await expect(real).toContainText('请输入有效的身份证信息')
  // Read after the toast and the field error, when the tap has been handled; checked sooner, it
  // could pass only because no request had left yet.
  expect((await requestLog(request)).some((r) => r.path === '/user/verifyAuthenticity')).toBe(false)

  await real.locator('[data-test="real-idcard"] input').fill('11010519900307123x')
  await real.locator('[data-test="real-submit"]').click()
  const sheet = page.locator('.face-sheet')
  await expect(sheet).toBeVisible()
  // The pause serves the screenshot only; no later check depends on it.
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'test-results/verify-face-check.png' })
  await sheet.locator('[data-test="face-confirm"]').click()
  await expect(toast(page, '认证成功')).toBeVisible()
  // The page closes itself and the stored record now carries the verified state.
  await expect(mine).toBeVisible({ timeout: 5000 })
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userinfo') ?? '{}').real_auth))
    .toBe(1)
  const log = await requestLog(request)
  const report = log.find((r) => r.path === '/user/personAuthentication')
  // The number arrives as typed, with its lower-case x, and fields not listed here are ignored by
  // the match.
  expect(report?.fields).toMatchObject({ realName: '张三', idCard: '11010519900307123x', uid: MAN.id })

  // Opening the real-name page again shows the verified state instead.
  await page.goto('/#/pages/my/authenticity?type=0')
  // The address names the real-name page, but the state is read on the authentication page it
  // leads to. The last match is taken because an earlier copy of that page may still be in the
  // document.
  await expect(pageOf(page, 'pages/my/authentication').last().locator('[data-test="real-state"]')).toHaveText(
    '认证成功',
  )

  // Education: the certificate is required, then sent as its relative path.
  await page.goto('/#/pages/my/education')
  const edu = pageOf(page, 'pages/my/education')
  await edu.locator('[data-test="school-name"]').fill('清华大学')
  await edu.locator('[data-test="education-submit"]').click()
  await expect(toast(page, '请上传学历证书')).toBeVisible()
  // The wait starts before the click and is awaited after it, otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await edu.locator('[data-test="certificate"]').click()
  await (
    await chooser
  ).setFiles({
    name: 'cert.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  // The server's path appears only once the upload has been answered, so submitting before this
  // could go out without a certificate.
  await expect(edu.locator('[data-test="certificate-image"]')).toHaveAttribute('src', /\/uploads\//)
  await edu.locator('[data-test="education-submit"]').click()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  await page.screenshot({ path: 'test-results/verify-education.png' })
  const kept = (await (await request.get('/__mock/verify/education')).json()) as {
    data: { school_image: string }[]
  }
  // Exactly one record may exist, so the refused first submit must have left none. The pattern is
  // anchored at the start: the stored path has no host, while the image's src above only has to
  // contain the folder.
  expect(kept.data).toEqual([
    expect.objectContaining({ school_name: '清华大学', school_image: expect.stringMatching(/^\/uploads\//) }),
  ])
})
