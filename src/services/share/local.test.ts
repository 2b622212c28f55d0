/*
 * Follows a request through createLocalShare: the request is checked, a sheet gives the user's
 * answer, and the link is copied after a yes. The table tests pass in stub sheets and copy
 * functions, so every answer can be chosen. The last test leaves the sheet out, so the real
 * component is mounted on the body and driven through its data-test elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createLocalShare, type SheetView } from './local'
import { SCENE_SESSION, SCENE_TIMELINE, type ShareRequest } from './types'

/**
 * Valid by default, so a failing case differs from a sharable request just in the fields it
 * overrides.
 */
const req = (over: Partial<ShareRequest> = {}): ShareRequest => ({
  provider: 'weixin',
  type: 0,
  scene: SCENE_SESSION,
  href: 'https://site.test/joinQv/#/pages/downLoad/downLoad?visiteCode=AB12',
  title: '真实交友，快速脱单',
  summary: '快来',
  imageUrl: '/static/invite/share.png',
  ...over,
})

// mountSheet removes its host by a timer 300 ms after the answer, which may not have run when a
// test ends; emptying the body keeps old sheets out of later queries.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('local share sheet', () => {
  it.each([
    [SCENE_SESSION, '微信好友'],
    [SCENE_TIMELINE, '微信朋友圈'],
  ] as const)('shows the page for %s and copies exactly the link when shared', async (scene, targetName) => {
    const seen: SheetView[] = []
    const copy = vi.fn(async () => true)
    // The comma expression records the view and then answers true, as a user who shares would.
    const share = createLocalShare({ sheet: async (v) => (seen.push(v), true), copy })
    await expect(share.share(req({ scene }))).resolves.toEqual({ errMsg: 'share:ok', scene })
    expect(seen[0]).toMatchObject({ targetName, title: '真实交友，快速脱单', summary: '快来' })
    expect(copy).toHaveBeenCalledWith(req().href)
  })

  it.each([
    ['a closed sheet', { sheet: async () => false, copy: async () => true }, req(), 'share:fail cancel'],
    [
      'a refused clipboard',
      { sheet: async () => true, copy: async () => false },
      req(),
      'share:fail clipboard',
    ],
    ['an unknown scene', {}, req({ scene: 'WXSceneTimeline' as never }), 'share:fail bad request'],
    ['an empty link', {}, req({ href: '' }), 'share:fail bad request'],
  ])('fails on %s, never reporting success', async (_n, opts, request, errMsg) => {
    // The case's stubs are spread last and replace the willing defaults. Cases with {} keep both
    // defaults, so their rejection can come only from the request check.
    const share = createLocalShare({ sheet: async () => true, copy: async () => true, ...opts })
    await expect(share.share(request)).rejects.toEqual({ errMsg })
  })

  it('draws the link as text and settles once when the user shares from the real sheet', async () => {
    const copy = vi.fn(async () => true)
    const done = createLocalShare({ copy }).share(req({ title: '<img src=x onerror=alert(1)>' }))
    await flushPromises()
    expect(document.body.querySelector('[data-test="share-title"]')!.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    )
    expect(document.body.querySelector('img[src="x"]')).toBeNull()
    expect(document.body.querySelector('[data-test="share-link"]')!.textContent).toBe(req().href)
    const confirm = document.body.querySelector<HTMLButtonElement>('[data-test="share-confirm"]')!
    // The sheet stays in the body during its closing animation, so a second click can still land.
    // The promise has settled by then, and the link must not be copied again.
    confirm.click()
    confirm.click()
    await expect(done).resolves.toMatchObject({ scene: SCENE_SESSION })
    expect(copy).toHaveBeenCalledTimes(1)
  })
})
