/*
 * Tests the list of the viewer's own activities, from the API answer to the cards and the tap that
 * opens a detail. `open` takes the complete answer, so a test can feed in good rows, a refusal or
 * malformed data alike. The expectations read either the rendered cards or the props handed to the
 * list component, and the empty state has to appear whenever no usable row is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage, showPage } from '@/kit/lifecycle.fixture'
import GroupList from './groupList.vue'

const m = vi.hoisted(() => ({ get: vi.fn(), goTo: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: vi.fn() }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  getCurrentPages: () => [],
}))
vi.mock('@/mixin/helpers', async (orig) => ({ ...(await orig<object>()), goToHref: m.goTo }))

/**
 * The first row has two photos joined by a comma; the second has one and lacks author and time, so
 * the cards must also cope with missing fields.
 */
const ROWS = [
  {
    id: 3,
    name: '<b>海边烧烤</b>',
    banner_images: '/up/a.png,/up/b.png',
    nickname: '小雨',
    avatar: '/up/w.png',
    activetime: new Date(2027, 2, 11, 9, 0).getTime() / 1000,
    state: 'unstart',
  },
  { id: 4, name: '周末爬山', banner_images: '/up/c.png', state: 'close' },
]

let w: VueWrapper
async function open(answer: unknown): Promise<void> {
  m.get.mockResolvedValue(answer)
  w = mount(GroupList, { attachTo: document.body })
  openPage(w.vm)
  await flushPromises()
}
const cards = () => w.findAll('[data-test="activity-card"]')

afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('my activities', () => {
  it('asks for the first page once and shows the rows with their phase tags, names as text', async () => {
    await open({ code: 1, msg: '', data: { data: ROWS, last_page: 1 } })
    // Showing the page after it was opened must not load the list a second time, hence exactly one
    // request below.
    showPage(w.vm)
    await flushPromises()
    expect(m.get).toHaveBeenCalledTimes(1)
    expect(m.get).toHaveBeenCalledWith('/activity/myActivity', { page: 1 })
    expect(cards()).toHaveLength(2)
    expect(w.findAll('[data-test="title"]').map((t) => t.text())).toEqual(['<b>海边烧烤</b>', '周末爬山'])
    // A `b` element would mean that the name had been inserted as markup instead of text.
    expect(w.find('b').exists()).toBe(false)
    // The tag is derived from `state`: 'unstart' reads 已报名 and 'close' reads 已结束.
    expect(w.findAll('[data-test="state"]').map((t) => t.text())).toEqual(['已报名', '已结束'])
    expect(w.find('.no-data').exists()).toBe(false)
  })

  it('hands the cards a comma-joined photo text as a list of paths', async () => {
    await open({ code: 1, msg: '', data: { data: ROWS } })
    // Looks at the component's input instead of the rendering, because a card shows only its cover
    // and would not reveal whether the second path was split off.
    const list = w.getComponent({ name: 'ztList' }).props('ztList') as { banner_images: string[] }[]
    expect(list.map((r) => r.banner_images)).toEqual([['/up/a.png', '/up/b.png'], ['/up/c.png']])
    // The left column's card shows the first photo.
    expect(cards()[0]!.get('[data-test="cover"]').attributes('src')).toBe('/cdn/up/a.png')
  })

  it('opens a tapped card as the own activity detail', async () => {
    await open({ code: 1, msg: '', data: { data: ROWS } })
    await cards()[1]!.trigger('click')
    // `type: 1` tells the detail page that it was opened from the own activities, where it leaves
    // out the link back to them.
    expect(m.goTo).toHaveBeenCalledWith('pages/my/groupDetails', { id: 4, type: 1 })
  })

  // The last case mixes null, a string and an object without an id; all three have to be dropped,
  // not rendered as blank cards.
  it.each([
    ['an empty list', { code: 1, msg: '', data: { data: [] } }],
    ['a refusal', { code: 0, msg: '请先登录', data: null }],
    ['an answer without rows', { code: 1, msg: '', data: null }],
    ['rows that are not records', { code: 1, msg: '', data: { data: [null, 'x', { name: 'no id' }] } }],
  ])('shows the empty state for %s', async (_, answer) => {
    await open(answer)
    expect(cards()).toHaveLength(0)
    expect(w.get('.no-data').text()).toContain('暂无数据')
  })

  it('stays calm when the request fails', async () => {
    // Mounted by hand because `open` can only program a resolved answer, and here the promise has
    // to reject.
    m.get.mockRejectedValue(new Error('500'))
    w = mount(GroupList, { attachTo: document.body })
    openPage(w.vm)
    await flushPromises()
    expect(w.find('.no-data').exists()).toBe(true)
  })
})
