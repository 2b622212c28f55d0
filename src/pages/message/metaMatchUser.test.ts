import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { showPage, unloadPage } from '@/kit/lifecycle.fixture'
import MetaMatchUser from './metaMatchUser.vue'
import type { MatchListRow } from './matchList'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  read: vi.fn(),
  nav: vi.fn(),
  toast: vi.fn(),
  stopPull: vi.fn(),
  reachBottom: [] as (() => void)[],
  pull: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  onReachBottom: (fn: () => void) => m.reachBottom.push(fn),
  onPullDownRefresh: (fn: () => void) => m.pull.push(fn),
  stopPullDownRefresh: m.stopPull,
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/common/timFun', () => ({ setMessageRead: m.read }))
vi.mock('@/kit/navigation', async (orig) => ({
  ...(await orig<typeof import('@/kit/navigation')>()),
  navigateTo: m.nav,
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

const row = (i: number, over: Partial<MatchListRow> = {}): MatchListRow => ({
  match_id: 100 + i,
  avatar: `/a/${i}.png`,
  nickname: `用户${i}`,
  gender: 0,
  age: 22,
  real_auth: 0,
  city: '深圳市',
  height: 165,
  ...over,
})

function serve(rows: MatchListRow[]): void {
  m.get.mockImplementation(async (_p: string, f: { page: number; limit: number }) => ({
    code: 1,
    msg: '',
    data: { data: rows.slice((f.page - 1) * f.limit, f.page * f.limit), total: rows.length },
  }))
}

let w: VueWrapper
async function open(): Promise<void> {
  w = mount(MetaMatchUser, { attachTo: document.body })
  showPage(w.vm)
  await flushPromises()
}
const rows = () => w.findAll('[data-test="row"]')
const pages = () => m.get.mock.calls.map(([, f]) => (f as { page: number }).page)
async function later(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  m.reachBottom.length = 0
  m.pull.length = 0
  setStorage('userinfo', { id: 10001, gender: 1 })
  serve([])
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  clearStorage()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('loading', () => {
  it('asks page 1 at every show and marks the assistant conversation read', async () => {
    await open()
    expect(m.get).toHaveBeenCalledWith('/message/getMatchList', { page: 1, limit: 10 })
    expect(m.read).toHaveBeenCalledWith('administrator')
    expect(w.find('.no-data').exists()).toBe(true)
    await later(800)
    showPage(w.vm)
    await flushPromises()
    expect(pages()).toEqual([1, 1])
    expect(m.read).toHaveBeenCalledTimes(2)
  })

  it('drops a load within 750 ms of the last one, without skipping the page it would have asked', async () => {
    serve(Array.from({ length: 25 }, (_, i) => row(i)))
    await open()
    m.pull.forEach((f) => f())
    m.reachBottom.forEach((f) => f())
    await flushPromises()
    expect(pages()).toEqual([1])
    await later(750)
    m.reachBottom.forEach((f) => f())
    await later(750)
    m.reachBottom.forEach((f) => f())
    await later(750)
    m.reachBottom.forEach((f) => f())
    await flushPromises()
    expect(pages()).toEqual([1, 2, 3])
    expect(rows()).toHaveLength(25)
  })

  it('a refused or failed page leaves the list as it was and stops both refreshers', async () => {
    serve([row(1)])
    await open()
    m.stopPull.mockClear()
    m.get.mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    await later(800)
    m.pull.forEach((f) => f())
    await flushPromises()
    m.get.mockRejectedValueOnce(new Error('500'))
    await later(800)
    m.pull.forEach((f) => f())
    await flushPromises()
    expect(rows()).toHaveLength(1)
    expect(m.stopPull).toHaveBeenCalledTimes(2)
  })
})

describe('rows', () => {
  it.each([
    [
      'a woman, verified, no city',
      row(1, { gender: 0, real_auth: 1, city: '', height: 170 }),
      'is-woman',
      true,
      '170cm',
    ],
    ['a man without height', row(2, { gender: 1, height: '' }), 'is-man', false, '深圳市'],
  ])('%s', async (_name, r, badge, auth, sub) => {
    serve([r])
    await open()
    expect(w.find('[data-test="age"]').classes()).toContain(badge)
    expect(w.find('[data-test="auth"]').exists()).toBe(auth)
    expect(w.find('[data-test="sub"]').text()).toBe(sub)
    expect(w.find('[data-test="divider"]').exists()).toBe(r.height !== '')
  })

  it('shows names as text and falls back to the default avatar', async () => {
    serve([row(1, { nickname: '<img src=x onerror=alert(1)>', avatar: '' })])
    await open()
    expect(w.find('[data-test="nickname"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('[data-test="avatar"]').attributes('src')).toBe('/static/my/user-bg.png')
  })

  it('the avatar and the text open the profile; "搭讪" does not', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '', data: 0 })
    serve([row(1)])
    await open()
    await w.find('[data-test="avatar"]').trigger('click')
    await w.find('[data-test="info"]').trigger('click')
    expect(m.nav.mock.calls).toEqual([
      ['pages/my/myDetails', { uid: 101 }],
      ['pages/my/myDetails', { uid: 101 }],
    ])
    await w.find('[data-test="chat"]').trigger('click')
    await flushPromises()
    expect(m.nav).toHaveBeenLastCalledWith('pages/home/privateChat/index', { toid: 101 })
  })
})

describe('"搭讪"', () => {
  it('with the own id only says "不能与自己聊天"', async () => {
    serve([row(1, { match_id: 10001 })])
    await open()
    await w.find('[data-test="chat"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('不能与自己聊天', 2000, expect.anything())
    expect(m.post).not.toHaveBeenCalled()
    expect(m.nav).not.toHaveBeenCalled()
  })

  it('a woman opens the chat without asking', async () => {
    setStorage('userinfo', { id: 10002, gender: 0 })
    serve([row(1, { gender: 1 })])
    await open()
    await w.find('[data-test="chat"]').trigger('click')
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
    expect(m.nav).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 101 })
  })

  it('a locked chat opens the unlock popup; closing it drops the return record', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '', data: { user_look_gold: 20, vip_chat_num: 30 } })
    serve([row(1)])
    await open()
    await w.find('[data-test="chat"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 101 })
    expect(document.body.textContent).toContain('消耗20金币解锁')
    expect(m.nav).not.toHaveBeenCalled()
    setStorage('chatVip10001', { url: 'pages/message/metaMatchUser', toParm: {} })
    ;(w.vm as unknown as { closeVipChat(): void }).closeVipChat()
    expect(getStorage('chatVip10001')).toBeUndefined()
  })
})
