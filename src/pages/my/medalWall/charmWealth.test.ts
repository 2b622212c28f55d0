import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import { useUserStore } from '@/store/user'
import CharmWealth from './charmWealth.vue'
import { podiumPlaces, splitChart, startingTab } from '@/common/levels'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  tab: vi.fn(),
  href: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.nav,
  switchTab: m.tab,
  navigateBack: vi.fn(),
  getCurrentPages: () => [{ key: 1, route: 'pages/my/medalWall/charmWealth', query: {} }],
}))
// The chat gate opens chats through the server-route module.
vi.mock('@/common/serverRoute', () => ({ goToHref: m.href }))
vi.mock('@/mixin/helpers', () => ({ goToHref: m.href, isAvatarp: (p: string) => p }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))

const row = (uid: number, sort: number) => ({
  uid,
  avatar: `/a${uid}.png`,
  nickname: `用户${uid}`,
  logo_mix: sort === 5 ? '' : `/b${uid}.png`,
  number: 1000 - sort,
  sort,
})
const CHART = { list: [row(11, 1), row(12, 2), row(13, 3), row(14, 4), row(15, 5)], self: row(7, 30) }

function serve(viewerGender: number, charts: Record<string, unknown> = {}): void {
  m.get.mockImplementation(async (path: string) => {
    if (path === '/user/detail') return { code: 1, msg: '', data: { id: 7, gender: viewerGender } }
    if (path in charts) return charts[path]
    return { code: 1, msg: '', data: CHART }
  })
}

let w: VueWrapper
async function open(query: Record<string, string> = {}): Promise<void> {
  w = mount(CharmWealth, { attachTo: document.body })
  openPage(w.vm, query)
  await flushPromises()
}
const charts = () => m.get.mock.calls.map((c) => c[0]).filter((p: string) => p.includes('getTheCharts'))

function login(gender: number): void {
  setStorage('userinfo', { id: 7, gender })
  useUserStore().login({ id: 7, gender })
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  document.body.innerHTML = ''
  setActivePinia(createPinia())
})

describe('the starting tab', () => {
  it.each<{ query: Record<string, string>; gender: number | undefined; tab: number }>([
    { query: {}, gender: 1, tab: 1 },
    { query: {}, gender: 0, tab: 2 },
    { query: {}, gender: undefined, tab: 2 },
    { query: { charmType: '1' }, gender: 0, tab: 1 },
    { query: { charmType: '2' }, gender: 1, tab: 2 },
    { query: { other: 'x' }, gender: 1, tab: 2 },
  ])('query $query, stored gender $gender: tab $tab', ({ query, gender, tab }) => {
    expect(startingTab(query, gender)).toBe(tab)
  })
})

describe('the chart', () => {
  it('splits rows placed 1 to 3 onto a podium drawn second, first, third', () => {
    const { podium, rows } = splitChart(CHART.list)
    expect(podiumPlaces(podium).map((p) => [p.place, p.row.uid])).toEqual([
      [2, 12],
      [1, 11],
      [3, 13],
    ])
    expect(rows.map((r) => r.uid)).toEqual([14, 15])
    expect(podiumPlaces(podium.slice(0, 1)).map((p) => p.place)).toEqual([1])
  })

  it('a man from the my tab starts on wealth with his own row and the list values', async () => {
    login(1)
    serve(1)
    await open()
    expect(charts()).toEqual(['/wealth/getTheCharts'])
    expect(w.find('[data-test="tab-1"]').classes()).toContain('is-on')
    expect(w.findAll('[data-test="place"]').map((p) => p.text())).toEqual([
      expect.stringContaining('用户12'),
      expect.stringContaining('用户11'),
      expect.stringContaining('用户13'),
    ])
    const rows = w.findAll('[data-test="row"]')
    expect(rows.map((r) => r.text())).toEqual([
      expect.stringContaining('财富值：996'),
      expect.stringContaining('财富值：995'),
    ])
    expect(rows[1]!.find('.row__badge').exists()).toBe(false)
    expect(w.find('[data-test="own-row"]').text()).toContain('财富值：970')
    expect(w.find('[data-test="own-row"] [data-test="chat-up"]').exists()).toBe(false)
  })

  it('a man on the charm chart sees no own row; a woman there does', async () => {
    login(1)
    serve(1)
    await open({ charmType: '2' })
    expect(charts()).toEqual(['/charm/getTheCharts'])
    expect(w.find('[data-test="own-row"]').exists()).toBe(false)
    expect(w.find('[data-test="row"]').text()).toContain('魅力值：')

    w.unmount()
    login(0)
    serve(0)
    await open()
    expect(w.find('[data-test="own-row"]').exists()).toBe(true)
  })

  it('shows nothing while no row stands on the podium', async () => {
    login(1)
    serve(1, {
      '/wealth/getTheCharts': { code: 1, msg: '', data: { list: [row(14, 4), row(15, 5)], self: row(7, 9) } },
    })
    await open()
    expect(w.find('[data-test="chart"]').exists()).toBe(false)
  })

  it('keeps the shown chart after a refused one and drops an answer of a tab left behind', async () => {
    login(1)
    serve(1, { '/charm/getTheCharts': { code: 0, msg: '失败', data: null } })
    await open()
    await w.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="place"]')).toHaveLength(3)

    // The wealth answer comes back after the user has moved on to charm.
    let release: (v: unknown) => void = () => {}
    m.get.mockImplementation(async (path: string) =>
      path === '/wealth/getTheCharts'
        ? new Promise((r) => (release = r))
        : { code: 1, msg: '', data: { list: [row(21, 1)], self: row(7, 9) } },
    )
    await w.find('[data-test="tab-1"]').trigger('click')
    await w.find('[data-test="tab-2"]').trigger('click')
    await flushPromises()
    release({ code: 1, msg: '', data: CHART })
    await flushPromises()
    expect(w.findAll('[data-test="place"]').map((p) => p.text())).toEqual([expect.stringContaining('用户21')])
  })
})

describe('taps', () => {
  it('opens another user’s profile and switches to the my tab for oneself', async () => {
    login(1)
    serve(1, {
      '/wealth/getTheCharts': { code: 1, msg: '', data: { list: [row(11, 1), row(7, 2)], self: row(7, 2) } },
    })
    await open()
    const places = w.findAll('[data-test="place"]')
    await places[1]!.trigger('click') // first place, user 11
    await places[0]!.trigger('click') // second place, the viewer
    expect(m.nav).toHaveBeenCalledWith('pages/my/myDetails', { uid: 11 })
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/my')
  })

  it.each([0, 1])('chatting up one’s own row (gender %i) only says it cannot be done', async (gender) => {
    login(gender)
    serve(gender, {
      '/wealth/getTheCharts': { code: 1, msg: '', data: { list: [row(11, 1), row(7, 2)], self: row(7, 2) } },
      '/charm/getTheCharts': { code: 1, msg: '', data: { list: [row(11, 1), row(7, 2)], self: row(7, 2) } },
    })
    await open()
    await w.findAll('[data-test="place"] [data-test="chat-up"]')[0]!.trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('不能自己与自己搭讪', 2000, { icon: 'success' })
    expect(m.post).not.toHaveBeenCalled()
    expect(m.href).not.toHaveBeenCalled()
  })

  it('a woman chats up at once, without the gate and without opening the profile', async () => {
    login(0)
    serve(0)
    await open()
    await w.find('[data-test="row"] [data-test="chat-up"]').trigger('click')
    expect(m.post).not.toHaveBeenCalled()
    expect(m.href).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 14 })
    expect(m.nav).not.toHaveBeenCalled()
  })

  it('a man meets the gate: open chats open, locked ones show the unlock popup', async () => {
    login(1)
    serve(1)
    await open()
    m.post.mockResolvedValueOnce({ code: 1, msg: '', data: 0 })
    await w.find('[data-test="row"] [data-test="chat-up"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 14 })
    expect(m.href).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 14 })

    m.href.mockClear()
    m.post.mockResolvedValueOnce({ code: 1, msg: '', data: { user_look_gold: 20, vip_chat_num: 3 } })
    await w.findAll('[data-test="place"] [data-test="chat-up"]')[0]!.trigger('click')
    await flushPromises()
    expect(m.href).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('消耗20金币解锁')

    setStorage('chatVip7', { url: 'pages/my/medalWall/charmWealth', toParm: {} })
    ;(document.querySelector('[data-test="close"]') as HTMLElement).click()
    await flushPromises()
    expect(getStorage('chatVip7')).toBeUndefined()
  })
})
