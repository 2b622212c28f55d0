/*
 * Mounts the sign-up page over faked request, toast and navigation modules, then checks what the
 * rows show and where clicks lead. The factories and the tests share the spies in `m`. `open`
 * stores the viewer and prepares the activity answer before mounting, then fires the page's
 * opening hook and waits for the answer to be drawn. The viewer's id decides which row is their
 * own, and their gender decides whether a greeting first asks the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import { getStorage, setStorage } from '@/kit/storage'
import Enrollment from './enrollment.vue'

/**
 * `vi.mock` factories are lifted above the imports, so they can only use variables that
 * `vi.hoisted` lifts along with them.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/navigation', () => ({
  navigateBack: m.back,
  switchTab: m.switchTab,
  navigateTo: m.navigateTo,
  reLaunch: vi.fn(),
  getCurrentPages: () => [{ key: 1, route: 'pages/message/enrollment', query: { activityId: '7' } }],
}))

const ROWS = [
  { uid: 10001, avatar: '/up/m.png', nickname: '阿杰', gender: 1, age: 28, createtime: 0 },
  { uid: 10002, avatar: '/up/w.png', nickname: '<i>小雨</i>', gender: 0, age: 24, createtime: 0 },
]

let w: VueWrapper
async function open(me: { id: number; gender: number }, rows = ROWS): Promise<void> {
  setStorage('userinfo', me)
  // The server's times are in seconds. Each row gets now minus 120, replacing the 0 in ROWS, which
  // is why the page shows "2分钟前" whatever the date of the run.
  const now = Math.floor(Date.now() / 1000)
  m.get.mockResolvedValue({
    code: 1,
    msg: '',
    data: { id: 7, joinuser: rows.map((r) => ({ ...r, createtime: now - 120 })) },
  })
  w = mount(Enrollment, { attachTo: document.body })
  openPage(w.vm, { activityId: '7' })
  await flushPromises()
}
const row = (i: number) => w.findAll('[data-test="join-row"]')[i]!

beforeEach(() => localStorage.clear())
// Unmounting comes before the body is emptied, so Vue can still take its own nodes out of the
// document.
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('sign-ups', () => {
  it('lists the rows as text; the own row has no greeting and leads to the my tab', async () => {
    await open({ id: 10001, gender: 1 })
    expect(m.get).toHaveBeenCalledWith('/activity/detail', { activity_id: '7' })
    // Had the nickname been inserted as HTML, `text()` would return only 小雨; the visible tags
    // prove that it was escaped.
    expect(row(1).get('[data-test="nickname"]').text()).toBe('<i>小雨</i>')
    expect(row(0).get('[data-test="time"]').text()).toBe('2分钟前')
    expect(row(0).find('[data-test="greet"]').exists()).toBe(false)
    expect(row(1).find('[data-test="greet"]').exists()).toBe(true)
    await row(0).get('[data-test="join-user"]').trigger('click')
    expect(m.switchTab).toHaveBeenCalledWith('pages/tabbar/my')
    await row(1).get('[data-test="join-user"]').trigger('click')
    expect(m.navigateTo).toHaveBeenCalledWith('pages/my/myDetails', { uid: 10002 })
  })

  it('a refused activity says why and goes back 2000 ms later', async () => {
    // The fake timers must be in place before the mount, or the page's delayed return would land
    // on the real clock and `advanceTimersByTime` could not reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    m.get.mockResolvedValue({ code: 0, msg: '活动不存在', data: null })
    w = mount(Enrollment)
    openPage(w.vm, { activityId: '9' })
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('活动不存在')
    vi.advanceTimersByTime(2000)
    expect(m.back).toHaveBeenCalledTimes(1)
  })
})

describe('greeting', () => {
  it('a woman opens the chat without asking the server', async () => {
    await open({ id: 10002, gender: 0 })
    await row(0).get('[data-test="greet"]').trigger('click')
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
    expect(m.navigateTo).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 10001 })
  })

  it('a man asks first; an open chat opens, a locked one shows the unlock popup', async () => {
    await open({ id: 10001, gender: 1 })
    // With code 1 in both answers, `data` alone decides: 0 opens the chat, an object with prices
    // brings up the popup.
    m.post.mockResolvedValueOnce({ code: 1, msg: '', data: 0 })
    await row(1).get('[data-test="greet"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 10002 })
    expect(m.navigateTo).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 10002 })

    // The first greeting has already navigated; without this reset the later "not called" check
    // would fail.
    m.navigateTo.mockClear()
    m.post.mockResolvedValueOnce({ code: 1, msg: '', data: { user_look_gold: 20, vip_chat_num: 10 } })
    await row(1).get('[data-test="greet"]').trigger('click')
    await flushPromises()
    expect(m.navigateTo).not.toHaveBeenCalled()
    expect(document.querySelector('.van-overlay')).not.toBeNull()
  })

  it('the back arrow drops a stored payment return record', async () => {
    await open({ id: 10001, gender: 1 })
    // The key ends in 10001, the id of the viewer stored by `open`.
    setStorage('chatVip10001', { url: 'pages/message/enrollment', toParm: { activityId: '7' } })
    await w.get('.kit-title-bar__back').trigger('click')
    expect(getStorage('chatVip10001')).toBeUndefined()
    expect(m.back).toHaveBeenCalled()
  })
})
