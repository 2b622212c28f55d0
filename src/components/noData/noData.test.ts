/*
 * Mounts the empty-state view for each kind and checks its picture, its text and the route a tap
 * opens, then checks that unknown kinds draw nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn() }))

import { navigateTo } from '@/kit/navigation'
import NoData from './noData.vue'

describe('noData', () => {
  // Where a kind has link words, the expected text is lead-in and link joined, as in 2: "暂无群消息组，"
  // plus "去创建".
  it.each([
    [1, '/static/no_jl.png', '暂无数据', undefined],
    ['2', '/static/no_dt.png', '暂无群消息组，去创建', '/pages/square/createGroup'],
    [3, '/static/no_dt.png', '暂无消息', '/pages/message/fansList?type=2'],
    ['3', '/static/no_dt.png', '暂无消息', '/pages/message/fansList?type=2'],
    [4, '/static/no_ss.png', '暂无搜索内容', undefined],
    [5, '/static/no_dt.png', '暂无消息，去打招呼', '/pages/square/interestGroup'],
    ['6', '/static/no_wl.png', '', undefined],
    [7, '/static/no-zt.png', '', undefined],
  ])('kind %j shows its picture and text, and a tap on the text opens %s', async (kind, img, text, to) => {
    // The mock is shared by all rows, so a call left from kind 3 would fail the "not called" check
    // of kind 4.
    vi.mocked(navigateTo).mockClear()
    const w = mount(NoData, { props: { dataType: kind } })
    expect(w.find('img').attributes('src')).toBe(img)
    expect(w.text()).toBe(text)
    if (text) await w.find('.no-data__text').trigger('click')
    if (to) expect(navigateTo).toHaveBeenCalledWith(to)
    else expect(navigateTo).not.toHaveBeenCalled()
  })

  // 8 and 0 have no entry, 'abc' and '2.5' give no integer, and the empty string and undefined are
  // turned away before conversion.
  it.each([8, 0, '', 'abc', '2.5', undefined])('shows nothing for %j', (kind) => {
    const w = mount(NoData, { props: { dataType: kind } })
    expect(w.find('.no-data').exists()).toBe(false)
  })
})
