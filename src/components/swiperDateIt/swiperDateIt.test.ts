/*
 * Mounts the carousel with three rows of uneven completeness and checks its covers, names, info
 * grids, tap handling and card width. The image helper is replaced by a plain prefix, so cover
 * addresses can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getSystemInfoSync } from '@/kit/device'
import SwiperDateIt from './swiperDateIt.vue'
import type { UserCardRow } from '@/components/userInfoItem/types'

// Returns an empty text for an empty path, so a cover that skipped the default photo would show up
// as an empty src.
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : '') }))

/**
 * The rows differ on purpose: the first has a photo and markup in its name, the second only a
 * name, the third an empty photo path.
 */
const rows: UserCardRow[] = [
  { uid: 1, nickname: '<i>安然</i>', age: 23, gender: 0, photo_default: '/p/1.png' },
  { uid: 2, nickname: '子轩' },
  { uid: 3, nickname: '晓雯', age: 25, emotion: '单身', photo_default: '' },
]

describe('carousel of recommended users', () => {
  it('shows each cover, the default photo without one, and names as text', () => {
    const w = mount(SwiperDateIt, { props: { yuetaList: rows } })
    expect(w.findAll('[data-test="cover"]').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/p/1.png',
      'https://cdn.test/uploads/20230601/9b81af70fa23798fb31ce79a27420335.jpg',
      'https://cdn.test/uploads/20230601/9b81af70fa23798fb31ce79a27420335.jpg',
    ])
    expect(w.find('[data-test="nickname"]').text()).toBe('<i>安然</i>')
    expect(w.find('i').exists()).toBe(false)
  })

  it('leaves the info grid out for a row without any of its fields', () => {
    const w = mount(SwiperDateIt, { props: { yuetaList: rows } })
    const cards = w.findAll('[data-test="carousel-card"]')
    expect(cards.map((c) => c.find('.info-grid').exists())).toEqual([true, false, true])
  })

  it("opens the profile with the tapped row's uid", async () => {
    const goTaUrl = vi.fn()
    const w = mount(SwiperDateIt, { props: { yuetaList: rows, goTaUrl } })
    await w.findAll('[data-test="carousel-card"]')[2]!.trigger('click')
    // The third card sits at index 2 but has uid 3, so passing the index instead would fail here.
    expect(goTaUrl).toHaveBeenCalledWith(3)
  })

  it('gives cards three quarters of the column even when it fills while hidden', async () => {
    // A hidden panel measures 0 wide; cards must not turn full-width then.
    const w = mount(SwiperDateIt, { props: { yuetaList: rows } })
    await w.vm.$nextTick()
    const width = w.findComponent({ name: 'van-swipe' }).props('width')
    expect(Number(width)).toBe(Math.round(getSystemInfoSync().windowWidth * 0.75))
    expect(Number(width)).toBeGreaterThan(0)
  })
})
