/*
 * Fills in the profile editor from end to end and checks the data that reaches the server. The
 * path leads from the my tab over the own profile to the editor, out to the voice page and back,
 * so input that is not saved yet has to survive that trip. Save is tapped once too early to see
 * the validation and once when all is complete. The log is read after the editor has closed, since
 * photo and profile are written by separate requests.
 */
import { expect, test, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { MAN, openLoggedIn, requestLog, resetMock } from './helpers'

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('the profile editor saves a new name, birthday, photo, detail and voice signature', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await page.locator('[data-tab="3"]').click()
  const my = pageOf(page, 'pages/tabbar/my')
  await my.locator('[data-test="avatar"]').click()
  await pageOf(page, 'pages/my/myDetails').locator('[data-test="edit"]').click()

  const edit = pageOf(page, 'pages/my/infoEdit')
  const nickname = edit.locator('[data-test="nickname"] input')
  await expect(nickname).toHaveValue('阿杰')
  await expect(edit.locator('[data-test="birthday"]')).toHaveText('请选择出生日期')

  // No birthday and no photo yet: nothing is sent.
  await edit.locator('[data-test="save"]').click()
  await expect(page.locator('.van-toast')).toContainText('请完善信息')
  await expect(edit.locator('[data-test="birthday-error"]')).toHaveText('出生日期不可为空')

  await nickname.fill('阿杰2027')
  await edit.locator('[data-test="birthday-row"]').click()
  const calendar = page.locator('.van-calendar')
  // The calendar can show several months, each with a 15th; the first in the DOM is January, as
  // the row text below confirms.
  await calendar.locator('.van-calendar__day', { hasText: /^15$/ }).first().click()
  await calendar.locator('.van-calendar__confirm').click()
  await expect(edit.locator('[data-test="birthday"]')).toHaveText('01月15日')

  // Waiting starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await edit.locator('[data-test="add-photo"]').click()
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: readFileSync('public/static/login/logo.png') })
  await expect(edit.locator('[data-test="tile"]')).toHaveCount(1)
  await expect(edit.locator('[data-test="tile"] img')).toHaveJSProperty('complete', true)

  await edit.locator('[data-test="tab-details"]').click()
  await edit.locator('[data-test="row-edution_info"]').click()
  await page.locator('.van-picker-column__item', { hasText: '本科' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(edit.locator('[data-test="row-edution_info"] [data-test="value"]')).toHaveText('本科')
  // The voice recorder is reached from this tab.
  await edit.locator('[data-test="tab-home"]').click()

  // The voice page records with Chromium's fake microphone and hands the clip back.
  await edit.locator('[data-test="record"]').click()
  const sign = pageOf(page, 'pages/my/recordSign')
  await sign.locator('[data-test="start"]').click()
  // The clip is stopped as soon as the clock shows two seconds, which gives the 2" label and the
  // audio_time of 2 below.
  await expect(sign.locator('[data-test="clock"]')).toHaveText('00:02', { timeout: 5000 })
  await page.screenshot({ path: 'test-results/profile-edit-record.png' })
  await sign.locator('[data-test="stop"]').click()
  await expect(sign.locator('[data-test="keep"]')).toBeVisible()
  await sign.locator('[data-test="keep"]').click()
  await expect(sign).toHaveCount(0, { timeout: 5000 })
  await expect(edit.locator('[data-test="voice-len"]')).toHaveText('2"')
  await expect(edit.locator('[data-test="record"]')).toContainText('重新录制')
  await expect(edit.locator('[data-test="save"]')).toHaveClass(/is-ready/)
  await page.screenshot({ path: 'test-results/profile-edit.png' })

  await edit.locator('[data-test="save"]').click()
  // A closed editor is the sign that the save went through.
  await expect(edit).toHaveCount(0, { timeout: 5000 })

  const log = await requestLog(request)
  // The early tap on save sent nothing, so the first match is the complete save.
  const photoWrite = log.find((r) => r.path === '/user/uploadPhoto')!
  const profileWrite = log.find((r) => r.path === '/user/profile')!
  // The pattern allows no comma, so exactly one path was sent for the one photo.
  expect(String(photoWrite.fields.image)).toMatch(/^\/uploads\/[^,]+\.png$/)
  // The birthday goes out as month and day without a year: 15 January becomes "0115". The photo is
  // compared with the path from the other request, so both have to name the same upload.
  expect(profileWrite.fields).toMatchObject({
    nickname: '阿杰2027',
    birthday: '0115',
    edution_info: '本科',
    audio_time: 2,
    photo: [photoWrite.fields.image],
  })
  expect(String(profileWrite.fields.audio_bio)).toMatch(/^\/uploads\//)

  // The my tab takes the new name from the save without a reload.
  await page.goBack()
  await expect(my.locator('[data-test="info"]')).toContainText('阿杰2027')
})
