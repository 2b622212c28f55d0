/*
 * Mounts the group member chooser against mocked requests and checks its rows, paging and search.
 * The page's bottom-reach callbacks are collected in `m.reachBottom`, and the tests fire them by
 * hand in place of scrolling. `chooser` queues the first page of members before mounting; later
 * answers are queued just before the action that requests them, since they are handed out in
 * request order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  back: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reachBottom: [] as (() => void)[],
}))
// Keeps the fixture's other hooks and replaces only `onReachBottom`, whose callbacks the tests
// need to get hold of.
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  onReachBottom: (fn: () => void) => m.reachBottom.push(fn),
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: vi.fn() }
  return { request, default: request }
})
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: m.showLoading, hideLoading: m.hideLoading },
}))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))
vi.mock('@/kit/TitleBar.vue', () => ({ default: { template: '<div />' } }))
// A number, while the rows test sends the same id as text, so a strict comparison without
// conversion would miss the own row.
vi.mock('@/mixin/login', () => ({ currentUserId: () => 10001 }))

import { appEventBus } from '@/kit/eventBus'
import { openPage } from '@/kit/lifecycle.fixture'
import ChooseGift from './index.vue'
import type { GroupMemberRecord } from './members'

const member = (uid: number | string, over: Partial<GroupMemberRecord> = {}): GroupMemberRecord => ({
  uid,
  nickname: 'u' + uid,
  avatar: '',
  identity: 3,
  gender: 1,
  age: 25,
  ...over,
})
/**
 * With `total` left out the list counts as complete; a larger total means more pages follow.
 */
const answer = (rows: GroupMemberRecord[], total = rows.length) => ({ code: 1, data: { data: rows, total } })

// The pages are not unmounted here, so callbacks left from an earlier test would fire along with
// the current page's and add requests.
beforeEach(() => {
  vi.clearAllMocks()
  m.reachBottom.length = 0
})

async function chooser(first = answer([member(1)])) {
  m.get.mockResolvedValueOnce(first)
  const w = mount(ChooseGift)
  openPage(w.vm, { toid: '401' })
  await flushPromises()
  return w
}
const bottom = async () => {
  m.reachBottom.forEach((f) => f())
  await flushPromises()
}

describe('member rows', () => {
  it('shows badges, gender and the give button by the row', async () => {
    const w = await chooser(
      answer([
        member('10001', { identity: 1 }),
        member(2, { identity: 2, gender: 0 }),
        member(3, { identity: 3 }),
        member(4, { identity: 9, age: undefined }),
      ]),
    )
    const rows = w.findAll('[data-test="member"]')
    // A row without a badge yields `false` instead of a text, as identity 9 does in the fourth
    // row.
    expect(
      rows.map((r) => r.find('[data-test="badge"]').exists() && r.find('[data-test="badge"]').text()),
    ).toEqual(['群主', '管理员', '成员', false])
    // The own row has no button, though the server sent its id as text.
    expect(rows.map((r) => r.find('[data-test="give"]').exists())).toEqual([false, true, true, true])
    // The fourth row has a gender but no age, and shows no gender tag.
    expect(rows.map((r) => r.find('[data-test="gender"]').exists())).toEqual([true, true, true, false])
    expect(rows[1]!.find('[data-test="gender"]').attributes('style')).toContain('var(--c-tag-female)')
    expect(m.get).toHaveBeenCalledWith('/group/groupUserList', {
      group_id: '401',
      keyword: '',
      page: 1,
      limit: 9,
    })
  })

  it('hands the chosen row to the panel and goes back', async () => {
    const got = vi.fn()
    // The event bus is the real, shared one: the listener must be there before the click and is
    // taken off again at the end.
    appEventBus.on('handleGetUserVal', got)
    const w = await chooser(answer([member(2)]))
    await w.find('[data-test="give"]').trigger('click')
    expect(got).toHaveBeenCalledWith(member(2))
    expect(m.back).toHaveBeenCalledTimes(1)
    appEventBus.off('handleGetUserVal', got)
  })
})

describe('paging', () => {
  it('appends the next page, then ends with "没有更多了" without asking again', async () => {
    // Two of three members are loaded, so one more page is due. The next one brings the count to 3
    // = total, and the second bottom reach must not send a third request.
    const w = await chooser(answer([member(2), member(3)], 3))
    m.get.mockResolvedValueOnce(answer([member(4)], 3))
    await bottom()
    expect(m.get).toHaveBeenLastCalledWith('/group/groupUserList', expect.objectContaining({ page: 2 }))
    expect(w.findAll('[data-test="member"]')).toHaveLength(3)
    await bottom()
    expect(m.get).toHaveBeenCalledTimes(2)
    expect(w.find('[data-test="more"]').text()).toBe('没有更多了')
  })

  it('a refused page changes no rows and still drops the loading mask later', async () => {
    const w = await chooser(answer([member(2)], 5))
    m.get.mockResolvedValueOnce({ code: 0, msg: 'no', data: null })
    await bottom()
    expect(w.findAll('[data-test="member"]')).toHaveLength(1)
    expect(w.find('[data-test="more"]').text()).toBe('努力加载中')
    // 2000 is the delay passed to the mocked helper; no time passes in this test.
    expect(m.hideLoading).toHaveBeenLastCalledWith(2000)
  })

  it('a bottom reach while a page is on its way asks for nothing more', async () => {
    await chooser(answer([member(2)], 5))
    // This request never settles, so the page stays in its loading state for both bottom reaches.
    // The two expected calls are the first page and this one.
    m.get.mockReturnValueOnce(new Promise(() => {}))
    m.reachBottom.forEach((f) => f())
    m.reachBottom.forEach((f) => f())
    expect(m.get).toHaveBeenCalledTimes(2)
  })
})

describe('search', () => {
  it('searches the typed text, ignores an empty box and lists all again when cleared', async () => {
    const w = await chooser()
    await w.find('[data-test="search"]').trigger('click')
    expect(m.get).toHaveBeenCalledTimes(1)
    // A lasting answer, not a queued one, because both the search and the clearing below request a
    // list.
    m.get.mockResolvedValue(answer([member(2)]))
    await w.find('input').setValue('小')
    // Typing alone sends nothing; the request waits for the search button.
    expect(m.get).toHaveBeenCalledTimes(1)
    await w.find('[data-test="search"]').trigger('click')
    expect(m.get).toHaveBeenLastCalledWith(
      '/group/groupUserList',
      expect.objectContaining({ keyword: '小', page: 1 }),
    )
    await w.find('[data-test="clear"]').trigger('click')
    expect(m.get).toHaveBeenLastCalledWith(
      '/group/groupUserList',
      expect.objectContaining({ keyword: '', page: 1 }),
    )
    expect(w.find('[data-test="clear"]').exists()).toBe(false)
  })

  it('an older answer does not overwrite the list of a newer search', async () => {
    // Receives the resolver of the first search, so the test can answer it after the second one.
    let late: (v: unknown) => void = () => {}
    const w = await chooser()
    m.get.mockReturnValueOnce(new Promise((r) => (late = r)))
    m.get.mockResolvedValueOnce(answer([member(5, { nickname: '新' })]))
    await w.find('input').setValue('旧')
    await w.find('[data-test="search"]').trigger('click')
    await w.find('input').setValue('新')
    await w.find('[data-test="search"]').trigger('click')
    await flushPromises()
    // The search for "旧" is answered last, when the rows of "新" are already shown. A page that
    // took answers in order of arrival would now list member 6.
    late(answer([member(6, { nickname: '旧' })]))
    await flushPromises()
    expect(w.findAll('[data-test="member"]').map((r) => r.text())).toEqual([expect.stringContaining('新')])
  })
})
