/*
 * Checks the older user list with its filter sheet, and the pure helpers that build the filter's
 * values. One mocked post serves every list request and computes its page from the shared `total`,
 * so a test sets the number of users instead of queueing answers. The page is opened and scrolled
 * through the lifecycle fixture. Where a stubbed picker leaves nothing to click, tests set the
 * page's state directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage, reachBottom, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import Ta from './ta.vue'
import { ageColumns, ageRange, regionText, requestFields } from './ta/userFilter'

const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), href: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ default: { get: m.get, post: m.post } }))
vi.mock('@/kit/navigation', () => ({ navigateBack: vi.fn() }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/device', () => ({ getSystemInfoSync: () => ({ statusBarHeight: 20 }) }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: unknown) => (typeof p === 'string' && p ? '/cdn/' + p : ''),
}))

type Fields = Record<string, unknown>
const user = (id: number, extra: Fields = {}) => ({
  id,
  nickname: `用户${id}`,
  gender: 1,
  age: 25,
  real_auth: 0,
  ...extra,
})
let total = 0
let w: VueWrapper
/**
 * The part of the page's inner state that tests reach through w.vm. It is cast by hand, so a
 * renamed field in the page shows up when the test runs, not as a type error.
 */
type Vm = {
  onAgeChange: (e: { selectedValues: number[] }) => void
  sheetShown: boolean
  ageCols: unknown[][]
  filter: { gender: number | null; age: string; region: string }
  confirmActive: boolean
}
const vm = () => w.vm as unknown as Vm

beforeEach(() => {
  total = 13
  // `total` is read at request time, so changing it mid-test affects the next request. With 13
  // users, page 1 holds ids 1 to 10, page 2 holds 11 to 13, and page 3 is empty because 13 - 20 is
  // raised to 0. last_page is 2 then, and stays 1 when there are no users.
  m.post.mockImplementation(async (_p: string, f: Fields) => {
    const page = Number(f.page)
    const n = Math.max(0, Math.min(10, total - (page - 1) * 10))
    const data = Array.from({ length: n }, (_, i) => user((page - 1) * 10 + i + 1))
    return { code: 1, msg: '', data: { data, total, last_page: Math.max(1, Math.ceil(total / 10)) } }
  })
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  vi.clearAllMocks()
})

async function open(): Promise<void> {
  w = mount(Ta, {
    global: {
      stubs: {
        'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] },
        'van-picker': true,
      },
    },
  })
  openPage(w.vm)
  await flushPromises()
}
const bodies = () => m.post.mock.calls.map((c) => c[1] as Fields)

describe('older user list', () => {
  // As page 3 comes back empty, the rows stay at 10 + 3 = 13.
  it('opens unfiltered on page 1 and adds further pages until the last', async () => {
    await open()
    expect(bodies()[0]).toEqual({ gender: null, age: '', address: '', page: 1 })
    reachBottom(w.vm)
    await flushPromises()
    reachBottom(w.vm)
    await flushPromises()
    expect(bodies().map((b) => b.page)).toEqual([1, 2, 3])
    expect(w.findAll('[data-test="row"]')).toHaveLength(13)
  })

  // The click lands on the detail line and has to bubble up to the row. The single post is the
  // list request itself, so no second request went out before the chat opened.
  it('opens the chat on a tap anywhere on a row, without an unlock check', async () => {
    await open()
    await w.findAll('[data-test="row"]')[0]!.find('[data-test="row-detail"]').trigger('click')
    expect(m.href).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 1 })
    expect(m.post).toHaveBeenCalledTimes(1)
  })

  it('shows the empty state without rows and ignores a refused page', async () => {
    total = 0
    await open()
    expect(w.find('.no-data').exists()).toBe(true)
    m.post.mockResolvedValueOnce({ code: 0, msg: '错误', data: null })
    reachBottom(w.vm)
    await flushPromises()
    expect(m.toast).not.toHaveBeenCalled()
  })

  // Ages 18 to 79 and 19 to 80 are 62 values each. Filling the columns again on every show would
  // make them longer.
  it('fills the age columns once, however often the page shows', async () => {
    await open()
    showPage(w.vm)
    showPage(w.vm)
    expect(vm().ageCols.map((c) => c.length)).toEqual([62, 62])
  })

  // 40 to 30 brings one toast and leaves the earlier "22-30" in place, so a bad choice never
  // overwrites a good one.
  it('takes an age range only when the start is not above the end', async () => {
    await open()
    vm().onAgeChange({ selectedValues: [22, 30] })
    expect(vm().filter.age).toBe('22-30')
    expect(vm().confirmActive).toBe(true)
    vm().onAgeChange({ selectedValues: [40, 30] })
    expect(m.toast).toHaveBeenCalledTimes(1)
    expect(vm().filter.age).toBe('22-30')
  })

  it('asks again with the chosen filter on confirm, dropping the old rows', async () => {
    await open()
    vm().sheetShown = true
    // The stubbed popup renders its content only while shown, so the sheet's buttons exist only
    // after this flush.
    await flushPromises()
    await w.find('[data-test="sex-woman"]').trigger('click')
    expect(vm().confirmActive).toBe(false)
    await w.find('[data-test="sex-man"]').trigger('click')
    expect(vm().confirmActive).toBe(true)
    Object.assign(vm().filter, { age: '20-30', region: '广东省 广州市' })
    // Two users remain for the new request. Finding 2 rows and not 12 proves that the first ten
    // were dropped.
    total = 2
    await w.find('[data-test="confirm"]').trigger('click')
    await flushPromises()
    expect(bodies().at(-1)).toEqual({ gender: 1, age: '20-30', address: '广东省 广州市', page: 1 })
    expect(w.findAll('[data-test="row"]')).toHaveLength(2)
    expect(vm().sheetShown).toBe(false)
  })

  // An empty avatar and a missing one both make the mocked isAvatarp return "", and the page must
  // then fall back to its own picture.
  it('shows the default avatar for a row without one', async () => {
    m.post.mockResolvedValue({
      code: 1,
      msg: '',
      data: {
        data: [user(1, { avatar: 'a.png' }), user(2, { avatar: '' }), user(3)],
        total: 3,
        last_page: 1,
      },
    })
    await open()
    expect(w.findAll('.ta__avatar').map((i) => i.attributes('src'))).toEqual([
      '/cdn/a.png',
      '/static/my/user-bg.png',
      '/static/my/user-bg.png',
    ])
  })

  it('shows names and details as text', async () => {
    m.post.mockResolvedValueOnce({
      code: 1,
      msg: '',
      data: { data: [user(1, { nickname: '<b>x</b>', address: '<i>y</i>' })], total: 1, last_page: 1 },
    })
    await open()
    expect(w.find('[data-test="row-name"]').text()).toBe('<b>x</b>')
    expect(w.find('.ta__row b').exists()).toBe(false)
  })
})

describe('filter values', () => {
  it('offers start ages 18 to 79 and end ages 19 to 80', () => {
    const [start, end] = ageColumns()
    expect([start[0], start.at(-1), end[0], end.at(-1)]).toEqual([18, 79, 19, 80])
  })

  // Equal ages are a valid range; only a start above the end gives undefined.
  it.each([
    [20, 30, '20-30'],
    [30, 30, '30-30'],
    [31, 30, undefined],
  ])('a choice of %i to %i gives %j', (s, e, range) => {
    expect(ageRange(s, e)).toBe(range)
  })

  // A missing third part leaves no trailing blank. With no parts at all, the text is the
  // placeholder, which must reach the server as an empty address.
  it('joins region parts by blanks and sends none while it reads 城市', () => {
    expect(regionText(['广东省', '广州市', '天河区'])).toBe('广东省 广州市 天河区')
    expect(regionText(['北京市', '北京市', undefined])).toBe('北京市 北京市')
    expect(requestFields({ gender: null, age: '', region: regionText([]) }, 2)).toEqual({
      gender: null,
      age: '',
      address: '',
      page: 2,
    })
  })
})
