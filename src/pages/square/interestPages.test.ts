/*
 * Covers three pages that list or enter groups: the square, the category and search page, and the
 * quick dating page. `post` answers by path, and its list answer is built from the shared `rows`
 * at the moment of the call, so a case changes what the server holds by assigning `rows` before
 * the next request. The helpers `lists` and `actions` then read back the list queries sent and the
 * button labels drawn. The cases also pin down which of a group's two ids goes where.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import InterestGroup from './interestGroup.vue'
import InterestSearch from './interestSearch.vue'
import QuickDelistingGroup from './quickDelistingGroup.vue'

const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), toast: vi.fn(), nav: vi.fn(), count: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ request: { get: m.get, post: m.post } }))
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: m.toast },
}))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: vi.fn() }))
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : '') }))

/**
 * `is_join` decides the button: null gives "加入", '0' gives "待审核" and '1' gives "去聊天". `over` is
 * spread last so a case can replace or add fields.
 */
const g = (id: number, is_join: string | null, over: Record<string, unknown> = {}) => ({
  id,
  group_id: `@TGS#g${id}`,
  groupname: `群${id}`,
  short_desc: '简介',
  userCount: 3,
  userAvatarList: [],
  tags: '',
  is_join,
  ...over,
})
/**
 * `total` equals the rows sent, so the first page is also the last one.
 */
const listOf = (...rows: unknown[]) => ({
  code: 1,
  msg: '',
  data: { group: { data: rows, total: rows.length } },
})
const CATEGORIES = { code: 1, msg: '', data: [1, 2, 3, 4].map((id) => ({ id, name: 'c' + id })) }

let rows: unknown[] = []
let w: VueWrapper
// Set up anew for each case, because clearing mocks drops recorded calls but not an
// implementation, and the quick dating case replaces this one for every path.
beforeEach(() => {
  rows = [g(1, null), g(2, '0'), g(3, '1')]
  m.post.mockImplementation((path: string) => {
    if (path === '/group/category') return Promise.resolve(CATEGORIES)
    if (path === '/group/join') return Promise.resolve({ code: 1, msg: '', data: null })
    return Promise.resolve(listOf(...rows))
  })
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  vi.clearAllMocks()
})

async function open(component: typeof InterestGroup, query: Record<string, string> = {}): Promise<void> {
  w = mount(component)
  openPage(w.vm, query)
  await flushPromises()
}
/**
 * Leaves out category and join requests, so an index or a length here counts list requests alone.
 */
const lists = () => m.post.mock.calls.filter((c) => c[0] === '/group/list').map((c) => c[1])
const actions = () => w.findAll('[data-test="group-row"]').map((r) => r.find('[data-test="action"]').text())

describe('group square', () => {
  it('reloads from page 1 after a join so the row shows the new state', async () => {
    await open(InterestGroup)
    expect(actions()).toEqual(['加入', '待审核', '去聊天'])
    // Must be set before the click: the reload after the join picks it up, and the first label
    // turns from "加入" to "待审核".
    rows = [g(1, '0'), g(2, '0'), g(3, '1')]
    await w.findAll('[data-test="action"]')[0]!.trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/group/join', { group_id: 1 })
    expect(m.toast).toHaveBeenCalledWith('加入成功，等待群主审核')
    expect(lists().at(-1)).toMatchObject({ page: 1, limit: 10 })
    expect(actions()).toEqual(['待审核', '待审核', '去聊天'])
  })

  it('opens the chat with the server id as toid and the messaging id as group_id', async () => {
    await open(InterestGroup)
    // The third row has `is_join` '1', so its button opens the chat instead of joining.
    await w.findAll('[data-test="action"]')[2]!.trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/message/groupChat/index', {
      toid: '3',
      title: '群3',
      group_id: '@TGS#g3',
    })
  })

  it('shows the create hint without rows', async () => {
    // Has to come before `open`, which already asks for the list.
    rows = []
    await open(InterestGroup)
    expect(w.text()).toContain('暂无群消息组，')
    expect(w.text()).not.toContain('没有更多了 ~')
  })
})

describe('category and search page', () => {
  it('starts on category 1, shows the banners only on category 4, and keeps rows after a join', async () => {
    await open(InterestSearch)
    expect(lists()[0]).toEqual({ category_id: 1, type: 1, page: 1 })
    expect(w.find('[data-test="banners"]').exists()).toBe(false)
    // Index 3 is category id 4, since the ids in `CATEGORIES` start at 1.
    await w.findAll('[data-test="category"]')[3]!.trigger('click')
    await flushPromises()
    expect(w.find('[data-test="banners"]').exists()).toBe(true)
    // Counted after the category switch so that its own request is included. The join must then
    // add none, whereas the square reloads.
    const before = lists().length
    await w.findAll('[data-test="action"]')[0]!.trigger('click')
    await flushPromises()
    expect(lists()).toHaveLength(before)
  })

  it('switches to the result layout for good after a search, without intro lines', async () => {
    await open(InterestSearch)
    await w.find('[data-test="search-input"]').setValue('爬山')
    await w.find('form').trigger('submit')
    await flushPromises()
    // An exact match: `category_id` and `type` must be gone, so a search replaces the category
    // query and does not narrow it.
    expect(lists().at(-1)).toEqual({ search: '爬山', page: 1 })
    expect(w.find('[data-test="category"]').exists()).toBe(false)
    expect(w.find('[data-test="intro"]').exists()).toBe(false)
  })

  it('offers only the chat in my-groups mode and searches with the uid', async () => {
    await open(InterestSearch, { uid: '10001' })
    expect(lists()[0]).toEqual({ uid: '10001', page: 1 })
    // All three join states show the chat button here, even the rows with null and '0' that offer
    // something else on the square.
    expect(actions()).toEqual(['去聊天', '去聊天', '去聊天'])
    await w.find('[data-test="search-input"]').setValue('群')
    await w.find('form').trigger('submit')
    // The query is recorded when the request is sent, so this check need not wait for the answer.
    expect(lists().at(-1)).toEqual({ search: '群', uid: '10001', page: 1 })
  })
})

describe('quick dating page', () => {
  it('does nothing on "进入" before the group has arrived, then joins by server id and opens with the type', async () => {
    let answer!: (v: unknown) => void
    // Holds the group's answer back so the button can be clicked while the page has no group yet.
    m.get.mockReturnValue(new Promise((r) => (answer = r)))
    await open(QuickDelistingGroup)
    await w.find('[data-test="enter"]').trigger('click')
    expect(m.post).not.toHaveBeenCalled()
    answer({ code: 1, msg: '', data: g(202, '1', { groupname: '世界', group_type: 2, userCount: 88 }) })
    await flushPromises()
    expect(w.find('[data-test="name"]').text()).toBe('世界(88人)')
    // Refuses every post from here on; the chat must still open after the refused join.
    m.post.mockResolvedValue({ code: 0, msg: '已在群中', data: null })
    await w.find('[data-test="enter"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/group/join', { group_id: 202 })
    // `group_type` arrives as the number 2 and must leave as the string '2', as the id does in
    // `toid`.
    expect(m.nav).toHaveBeenCalledWith('pages/message/groupChat/index', {
      toid: '202',
      title: '世界',
      group_id: '@TGS#g202',
      group_type: '2',
    })
    expect(m.count).toHaveBeenCalledWith(
      'quickDelistingGroupClickTimes',
      '快速脱单',
      '快速脱单进入世界群点击次数：',
    )
  })
})
