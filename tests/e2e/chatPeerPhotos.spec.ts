/*
 * Uploads two album photos for one user through the API, then opens the chat with her as the other
 * user and checks that both load as pictures in order.
 */
import { expect, test } from '@playwright/test'
import { MAN, WOMAN, openChat, openLoggedIn, resetMock } from './helpers'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test("the chat's peer card shows the peer's album rows as pictures", async ({ page, request }) => {
  // The server keeps album photos as {id, image} rows.
  const photos = ['/uploads/seed/avatar-w.png', '/uploads/seed/avatar-w2.png']
  const saved = await request.post('/api/user/uploadPhoto', {
    headers: { token: WOMAN.token },
    data: { image: photos.join(',') },
  })
  expect((await saved.json()).code).toBe(1)

  await openLoggedIn(page, MAN)
  await openChat(page, WOMAN.id)
  const shown = page.locator('[data-route="pages/home/privateChat/index"] .card-line.photos img.photo')
  await expect(shown).toHaveCount(2)
  for (const [i, path] of photos.entries()) {
    // Anchored at the end only, so the page may put a host before the path.
    await expect(shown.nth(i)).toHaveAttribute('src', new RegExp(path.replace(/[.]/g, '\\.') + '$'))
    await expect(shown.nth(i)).toHaveJSProperty('complete', true)
    // `complete` is also true for an image that failed to load; a natural width above zero shows
    // it was decoded.
    expect(await shown.nth(i).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  }
})
