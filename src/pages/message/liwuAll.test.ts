/*
 * Drives the gift shop from the catalogue request to handing over a gift. A tile click opens a
 * panel whose controls are looked up in the whole document, and giving sends the gift over the app
 * event bus, leaves its quantity for `takeShopCount` and navigates back. The request mock answers
 * by tab type, so a tab switch visibly changes the tiles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const m = vi.hoisted(() => ({ post: vi.fn(), back: vi.fn() }))
vi.mock('@/kit/lifecycle', async () => await import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { post: m.post, get: vi.fn() }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))
vi.mock('@/kit/TitleBar.vue', () => ({ default: { template: '<div />' } }))

import { appEventBus } from '@/kit/eventBus'
import { openPage } from '@/kit/lifecycle.fixture'
import { takeShopCount } from '@/components/giftUp/shopHandOff'
import LiwuAll from './liwuAll.vue'

/**
 * The `extra` field shows whether the gift is passed on whole or rebuilt from known fields.
 */
const ROSE = {
  id: 7,
  name: '玫瑰',
  image: '/gift/rose.svg',
  price: 1,
  svga_file: '/gift/rose.svga',
  extra: 'kept',
}
const CROWN = { id: 8, name: '皇冠', image: '/gift/crown.svg', price: 30, svga_file: '/gift/crown.svga' }

beforeEach(() => {
  vi.clearAllMocks()
  // Set again before each test, because clearing mocks resets recorded calls but does not undo an
  // answer that an earlier test put in place.
  m.post.mockImplementation((_p: string, f: { type: number }) =>
    Promise.resolve({ code: 1, data: f.type === 1 ? [CROWN] : [ROSE] }),
  )
})

async function shop() {
  // Attached to the body so that `document.querySelector` can find what the page renders.
  const w = mount(LiwuAll, { attachTo: document.body })
  openPage(w.vm)
  await flushPromises()
  return w
}
const tiles = (w: Awaited<ReturnType<typeof shop>>) => w.findAll('[data-test="tile"]')

describe('gift shop', () => {
  it('keeps the picked gift highlighted across a tab switch', async () => {
    const w = await shop()
    expect(m.post).toHaveBeenCalledWith('/gift/list', { type: 0, page: 'all' })
    await tiles(w)[0]!.trigger('click')
    await document.querySelector<HTMLElement>('[data-test="close"]')!.click()
    const tabs = w.findAll('.tab')
    await tabs[1]!.trigger('click')
    await flushPromises()
    // The second tab holds only the crown, which was not picked; returning to the first tab must
    // highlight the rose again.
    expect(tiles(w).map((t) => t.classes('on'))).toEqual([false])
    await tabs[0]!.trigger('click')
    await flushPromises()
    expect(tiles(w).map((t) => t.classes('on'))).toEqual([true])
    w.unmount()
  })

  it('hands the gift exactly as listed to the panel, with the quantity beside it, and goes back', async () => {
    const got = vi.fn()
    appEventBus.on('handlegivingGifts', got)
    const w = await shop()
    await tiles(w)[0]!.trigger('click')
    const plus = document.querySelector<HTMLElement>('[data-test="plus"]')!
    plus.click()
    plus.click()
    await flushPromises()
    // The quantity starts at 1, so two clicks on plus give 3.
    expect(document.querySelector('[data-test="count"]')!.textContent).toBe('3')
    let countAtEmit: number | null = null
    // Reads the count inside the handler, which proves it is already stored when the event fires,
    // not merely some time afterwards.
    got.mockImplementation(() => (countAtEmit = takeShopCount()))
    document.querySelector<HTMLElement>('[data-test="give"]')!.click()
    expect(got).toHaveBeenCalledWith(ROSE)
    expect(countAtEmit).toBe(3)
    expect(m.back).toHaveBeenCalledTimes(1)
    // The bus is shared by the whole module, so the handler is removed to keep it out of later
    // tests.
    appEventBus.off('handlegivingGifts', got)
    w.unmount()
  })

  it('shows an empty grid when the catalogue has no list', async () => {
    // A refused answer with null data must still render as a grid with no tiles.
    m.post.mockResolvedValue({ code: 0, data: null })
    const w = await shop()
    expect(tiles(w)).toHaveLength(0)
    w.unmount()
  })
})
