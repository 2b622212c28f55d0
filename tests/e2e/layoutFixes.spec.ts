/*
 * Opens the older profile page of a user who has no photos and checks, from measured boxes, that
 * its first section starts no higher than the lower edge of the bar.
 */
import { expect, test } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, resetMock } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('the older profile of a user without photos starts its cards below the see-through bar', async ({
  page,
}) => {
  await openLoggedIn(page, WOMAN)
  await page.goto(`/#/pages/message/info?toid=${MAN.id}`)
  const info = page.locator('[data-route="pages/message/info"]')
  await expect(info.locator('[data-test="title"]')).toHaveText('阿杰')
  await expect(info.locator('.photos')).toHaveCount(0)
  // boundingBox gives null for an element that is not visible, so a hidden bar fails here too.
  const bar = (await info.locator('.bar').boundingBox())!
  const card = (await info.locator('.section').first().boundingBox())!
  expect(card.y).toBeGreaterThanOrEqual(bar.y + bar.height)
  await page.screenshot({ path: 'test-results/legacy-info-bare.png' })
})
