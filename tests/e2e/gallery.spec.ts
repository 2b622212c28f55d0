/*
 * Opens the development gallery, saves a picture of the overview and one of each listed popup, and
 * fails if a page threw an error on the way.
 */
import { expect, test } from '@playwright/test'
import { devURL } from '../../playwright.config'

// Screenshots of each shared widget in its states, from the development gallery.
const popups = [
  'publish',
  'mobile',
  'prompt-1',
  'prompt-2',
  'prompt-3',
  'prompt-4',
  'prompt-5',
  'vip-3',
  'vip-unlimited',
]

test('the gallery draws every widget state', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${devURL}/src/dev/gallery.html`)
  await expect(page.locator('body')).toContainText('暂无数据')
  await page.screenshot({ path: 'test-results/gallery/overview.png', fullPage: true })
  for (const id of popups) {
    // The changed query loads a fresh document, so the popup of the previous round is gone before
    // the next one opens.
    await page.goto(`${devURL}/src/dev/gallery.html?show=${id}`)
    await expect(page.locator('.van-popup').first()).toBeVisible()
    await page.waitForTimeout(400) // let the popup's opening animation finish
    await page.screenshot({ path: `test-results/gallery/${id}.png` })
  }
  expect(errors).toEqual([])
})
