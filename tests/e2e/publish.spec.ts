/*
 * Walks one post from the publish chooser to the square in a browser against the mock server. The
 * form is filled once, refused once, given a new place and sent again, so the second send also
 * shows what the form kept after the refusal. The checks then move from the screen to the stored
 * reward and the request log, which beforeEach resets so that the count of sends belongs to this
 * test.
 */
import { expect, test } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { WOMAN, forceAnswer, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

// Near Shenzhen Bay, so the map service's nearest place is 深圳湾公园.
test.use({ geolocation: { latitude: 22.5047, longitude: 113.9385 }, permissions: ['geolocation'] })

const formOf = (page: import('@playwright/test').Page) =>
  page.locator('[data-route="pages/publish/publishDynamic"]')
const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync('public/static/fb_dt.png'),
})

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a post with pictures, topics and a searched place is published and its reward kept', async ({
  page,
  request,
}) => {
  const dialogs: string[] = []
  // With a listener attached, Playwright leaves the page blocked until the dialog is answered, so
  // each one is recorded and dismissed. The list must still be empty at the end, which shows that
  // the markup typed as content never ran its alert.
  page.on('dialog', (d) => (dialogs.push(d.message()), void d.dismiss()))
  await openLoggedIn(page, WOMAN)
  await page.goto('/#/pages/tabbar/publish')
  await page.screenshot({ path: 'test-results/publish-chooser.png' })
  await page.getByText('发布个人动态').click()
  const form = formOf(page)
  await expect(form.locator('[data-test="place-text"]')).toHaveText('滨海大道')

  const markup = '<img src=x onerror=alert(1)>海边'
  await form.locator('[data-test="content"]').fill(markup)
  await form.locator('[data-test="uploader"] input[type="file"]').setInputFiles([png('a.png'), png('b.png')])
  await expect(form.locator('.van-uploader__preview-image img')).toHaveCount(2)

  await form.locator('[data-test="topic"]', { hasText: '#旅行#' }).click()
  await form.locator('[data-test="topic-other"]').click()
  await page.locator('[data-test="topic-input"] input').fill('海边日落')
  await page.locator('.van-dialog__confirm').click()
  // Confirming the dialog adds the typed topic as a chip, which still has to be tapped. The topics
  // are sent in tap order, joined by a comma: #旅行#,#海边日落#.
  await form.locator('[data-test="topic"]', { hasText: '#海边日落#' }).click()

  // A refused publication keeps the form for another try.
  await forceAnswer(request, '/dynamic/publish', 200, { code: 0, msg: '内容审核中', data: null })
  await form.locator('[data-test="publish"]').click()
  await expect(form.locator('[data-test="publish"]')).toHaveText('发布')

  await form.locator('[data-test="place"]').click()
  await page.locator('[data-test="location-search"]').fill('华强')
  await page.locator('[data-test="location-row"]', { hasText: '华强北步行街' }).click()
  // The form shows the address of the chosen row, not its name: 华强北步行街 is tapped and 华强北路 appears.
  await expect(form.locator('[data-test="place-text"]')).toHaveText('华强北路')
  await expect(page.locator('[data-test="location"]')).toBeHidden()
  await page.screenshot({ path: 'test-results/publish-form.png' })

  await page.waitForTimeout(1600)
  await form.locator('[data-test="publish"]').click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/tabbar/square')
  const reward = await page.evaluate(() => JSON.parse(localStorage.getItem('integralInfo_dt') ?? 'null'))
  expect(reward).toEqual({ title: '发布动态', popupType: 'score', showStatus: true, myScore: 5 })

  const sends = (await requestLog(request)).filter((r) => r.path === '/dynamic/publish')
  // One refused and one accepted send. Index 1 is the accepted one, with the place chosen after
  // the refusal.
  expect(sends).toHaveLength(2)
  expect(sends[1]!.fields).toMatchObject({
    content: markup,
    province: '广东省',
    city: '深圳市',
    district: '福田区',
    address: '华强北路',
    lng: '114.0883',
    lat: '22.5456',
    topic: '#旅行#,#海边日落#',
    video: '',
  })
  // The pictures travel as one comma-separated string, so two uploads split into two parts.
  expect(String(sends[1]!.fields.images).split(',')).toHaveLength(2)
  expect(dialogs).toEqual([])
})
