/*
 * Mounts the activity list with sample rows to check how cards are dealt, tagged and tapped, and
 * calls coverOf and dayText directly for the picture choice and the day text.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZtList from './ztList.vue'
import { coverOf, dayText } from './types'

// The fixed 'cdn' prefix makes image addresses predictable; vitest hoists this call above the
// imports, so the component loads with it.
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => 'cdn' + p }))

describe('activity cards', () => {
  it.each([
    [['/one.png'], 'left', '/one.png'],
    [['/one.png'], 'right', '/one.png'],
    [['/a.png', '/b.png', '/c.png'], 'left', '/a.png'],
    [['/a.png', '/b.png', '/c.png'], 'right', '/c.png'],
    [[], 'left', ''],
  ] as const)('pictures %j in the %s column show %s', (pics, side, cover) => {
    expect(coverOf({ id: 1, banner_images: [...pics] }, side)).toBe(cover)
  })

  it('deals cards left and right, tags joined states, and reports taps', async () => {
    const list = [
      { id: 1, name: 'A', state: 'unstart', banner_images: ['/a.png', '/z.png'], activetime: 1767225600 },
      { id: 2, name: 'B', state: 'startting', banner_images: ['/b.png', '/y.png'] },
      { id: 3, name: 'C', state: 'close' },
    ]
    const w = mount(ZtList, { props: { ztList: list, myjoin: true } })
    const cols = w.findAll('.zt__column')
    expect(cols[0]!.findAll('[data-test="title"]').map((t) => t.text())).toEqual(['A', 'C'])
    // Row B has index 1 and falls in the right column, which takes the last picture, /y.png.
    expect(cols[1]!.find('[data-test="cover"]').attributes('src')).toBe('cdn/y.png')
    // Tags are found in document order, the left column before the right, hence rows 1, 3, 2.
    expect(w.findAll('[data-test="state"]').map((t) => t.text())).toEqual(['已报名', '已结束', '进行中'])
    await cols[1]!.find('[data-test="activity-card"]').trigger('click')
    // The outer array holds one entry per emit and the inner one its arguments, so this also
    // proves a single report.
    expect(w.emitted('clickGoUrl')).toEqual([[{ name: list[1] }]])
  })

  it('shows no state tags outside my activities', () => {
    const w = mount(ZtList, { props: { ztList: [{ id: 1, state: 'close' }] } })
    expect(w.find('[data-test="state"]').exists()).toBe(false)
  })

  it('writes the activity day as yyyy-mm-dd', () => {
    // With 23:30 local time, a reading in UTC would give 2027-01-06 in zones well behind UTC.
    const t = new Date(2027, 0, 5, 23, 30).getTime() / 1000
    expect(dayText(t)).toBe('2027-01-05')
    expect(dayText('')).toBe('')
  })
})
