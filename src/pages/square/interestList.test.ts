/*
 * Mounts the list page with requests, toasts and navigation replaced by mocks, then checks what
 * was posted and what was drawn. `open` queues the first answer before mounting, because the page
 * asks for its list while opening. Later answers are queued just before the action that uses them,
 * and `flushPromises` lets them land. Scrolling is played by calling the callbacks gathered in
 * `m.bottom`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import InterestList from './interestList.vue'

const m = vi.hoisted(() => ({ post: vi.fn(), toast: vi.fn(), nav: vi.fn(), bottom: [] as (() => void)[] }))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  // Comes after the spread so it replaces the fixture's own hook; the callbacks are kept for the
  // cases to run by hand.
  onReachBottom: (fn: () => void) => m.bottom.push(fn),
}))
vi.mock('@/common/request', () => {
  // One object serves as both the named and the default export, so either import style reaches the
  // same `post`.
  const request = { post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: vi.fn() }))
vi.mock('@/components/noData/noData.vue', () => ({
  default: { props: ['dataType'], template: '<div data-test="no-data">{{ dataType }}</div>' },
}))

/**
 * `avatars` sets both the member count and the number of pictures: 12 gives "12人" in the text and
 * twelve pictures to cut down to nine.
 */
const group = (id: number, avatars: number) => ({
  id,
  groupname: '群' + id,
  userCount: avatars,
  tags: '户外,摄影',
  short_desc: '<b>简介</b>',
  userAvatarList: Array.from({ length: avatars }, (_, i) => ({ avatar: `/a/${i}.png` })),
})
/**
 * Paging is described by `last_page` here, not by a row total; the default of 1 means there is
 * nothing after the first page.
 */
const page = (rows: unknown[], last = 1) => ({
  code: 1,
  msg: '',
  data: { group: { data: rows, last_page: last } },
})

let w: VueWrapper
afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
  // `clearAllMocks` does not touch a plain array, so callbacks of an unmounted page would
  // otherwise run in the next case.
  m.bottom.length = 0
})
async function open(first: unknown) {
  m.post.mockResolvedValueOnce(first)
  w = mount(InterestList)
  openPage(w.vm)
  await flushPromises()
}

describe('older group list', () => {
  it('draws at most nine avatars per tile and the row texts as text', async () => {
    await open(page([group(1, 12), group(2, 1), group(3, 5)]))
    const tiles = w.findAll('[data-test="tile"]')
    // Pairs the picture count with the column class: 12 are cut to 9 in three columns, 1 gets a
    // single column, and 5 already needs three.
    expect(
      tiles.map((t) => [t.findAll('img').length, t.classes().find((c) => c.startsWith('across'))]),
    ).toEqual([
      [9, 'across-3'],
      [1, 'across-1'],
      [5, 'across-3'],
    ])
    const row = w.find('[data-test="group-row"]')
    expect(row.text()).toContain('#户外')
    // The tags show up in `text()` only when they were escaped; drawn as HTML they would vanish
    // from it.
    expect(row.text()).toContain('<b>简介</b>')
    expect(row.text()).toContain('12人')
  })

  it('joins further pages and ignores a page beyond the last', async () => {
    await open(page([group(1, 1)], 2))
    m.post.mockResolvedValueOnce(page([group(2, 1)], 2))
    m.bottom.forEach((f) => f())
    await flushPromises()
    expect(m.post).toHaveBeenLastCalledWith('/group/list', { page: 2 })
    // Page 3 lies past `last_page` 2. The check is on the rows, not on the request: appending this
    // answer would make three.
    m.post.mockResolvedValueOnce(page([group(3, 1)], 2))
    m.bottom.forEach((f) => f())
    await flushPromises()
    expect(w.findAll('[data-test="group-row"]')).toHaveLength(2)
  })

  it('empties the list for a search and shows the empty state when nothing matches', async () => {
    await open(page([group(1, 1)]))
    m.post.mockResolvedValueOnce(page([]))
    await w.find('[data-test="group-search"]').setValue('没有')
    await w.find('form').trigger('submit')
    await flushPromises()
    expect(m.post).toHaveBeenLastCalledWith('/group/list', { page: 1, search: '没有' })
    expect(w.findAll('[data-test="group-row"]')).toHaveLength(0)
    // The stub prints its `dataType` prop, so this text is the value the page passed in.
    expect(w.find('[data-test="no-data"]').text()).toBe('2')
  })

  it('toasts a refused join and opens the room all the same; a failed join opens nothing', async () => {
    await open(page([group(7, 1)]))
    // A refusal is a resolved answer with code 0, unlike the rejection further down. The join
    // posts the number 7, while the room gets the id as the string '7'.
    m.post.mockResolvedValueOnce({ code: 0, msg: '你已在群中', data: null })
    await w.find('[data-test="join"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenLastCalledWith('/group/join', { group_id: 7 })
    expect(m.toast).toHaveBeenCalledWith('你已在群中')
    expect(m.nav).toHaveBeenCalledWith('pages/message/group', { toid: '7', title: '群7' })
    // Forgets the room opened by the first click, so the last check speaks only of the rejected
    // join.
    m.nav.mockClear()
    m.post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await w.find('[data-test="join"]').trigger('click')
    await flushPromises()
    expect(m.nav).not.toHaveBeenCalled()
  })
})
