/*
 * These tests mount the popup with faked requests, navigation and feedback, while storage stays
 * real and is emptied before each test. They follow the two ways out of a coin unlock: success
 * closes the popup and opens the chat, a shortage leaves it open and leads to the recharge page.
 * The rest covers the monthly limit text, double taps and the highlighted button.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// Vitest lifts `vi.mock` above the imports, so the popup itself gets these fakes. The named and
// the default export are one object, so a call is seen whichever of them is used.
vi.mock('@/common/request', () => {
  const request = { get: vi.fn(), post: vi.fn(), baseUrl: '/api' }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => [{ key: 1, route: 'pages/tabbar/home', query: {} }]),
}))
vi.mock('@/kit/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import request from '@/common/request'
import { navigateTo } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import ChatVipPopup from './chatVipPopup.vue'

const post = vi.mocked(request.post)

function mountPopup(props: Record<string, unknown> = {}) {
  return mount(ChatVipPopup, {
    props: {
      localUser: { id: 10002, avatar: '/uploads/a.png' },
      vipInfo: { user_look_gold: 20, vip_chat_num: 3 },
      ...props,
    },
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  // This id ends up in the storage key `chatVip10001` that the shortage test reads.
  setStorage('userinfo', { id: 10001, gender: 1 })
})

describe('chatVipPopup', () => {
  // 0 and -1 both stand for no limit, so neither may appear as a number in the text.
  it.each([
    [3, '贵族会员每月最多解锁3次'],
    [0, '贵族会员每月最多解锁无限次'],
    [-1, '贵族会员每月最多解锁无限次'],
  ])('vip_chat_num %j reads "%s"', (n, text) => {
    const w = mountPopup({ vipInfo: { user_look_gold: 20, vip_chat_num: n } })
    expect(w.find('[data-test="note"]').text()).toBe(text)
    expect(w.find('[data-test="coins"]').text()).toBe('消耗20金币解锁')
  })

  it('a coin unlock closes the popup before it opens the chat', async () => {
    // Both callbacks write into one array, which proves their order; separate call counts could
    // not.
    const order: string[] = []
    vi.mocked(navigateTo).mockImplementation(() => void order.push('chat'))
    const w = mountPopup({ onCloseVipChat: () => order.push('close') })
    post.mockResolvedValueOnce({ code: 1, msg: '', data: null })
    await w.find('[data-test="coins"]').trigger('click')
    await flushPromises()
    expect(post).toHaveBeenCalledWith('/user/goldUnlock', { toid: 10002 })
    expect(order).toEqual(['close', 'chat'])
    expect(navigateTo).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 10002 })
    expect(w.emitted('closeVipChat')).toEqual([[false]])
  })

  it('charges once for a second tap while the unlock is on its way', async () => {
    const w = mountPopup()
    let answer: (v: Awaited<ReturnType<typeof post>>) => void = () => {}
    // The answer is held back until `answer` is called, so the second tap surely falls while the
    // first request is still open.
    post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await w.find('[data-test="coins"]').trigger('click')
    await w.find('[data-test="coins"]').trigger('click')
    answer({ code: 1, msg: '', data: null })
    await flushPromises()
    expect(post).toHaveBeenCalledTimes(1)
    expect(w.emitted('closeVipChat')).toHaveLength(1)
  })

  it('a coin shortage keeps the popup open on its tab host and records the tab for the return', async () => {
    const w = mountPopup()
    // Code 0 is a refusal that still resolves, so this runs through the answer handling and not
    // through a rejected request.
    post.mockResolvedValueOnce({ code: 0, msg: '金币不足', data: null })
    await w.find('[data-test="coins"]').trigger('click')
    await flushPromises()
    // Gives work put on a short timer the time to run before the results are checked.
    await new Promise((r) => setTimeout(r, 5))
    expect(w.emitted('closeVipChat')).toBeUndefined()
    expect(getStorage('chatVip10001')).toEqual({ url: 'pages/tabbar/home', toParm: {} })
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/recharge', undefined)
  })

  it('marks the last tapped button and closes from the close icon', async () => {
    const w = mountPopup()
    // The coin button is highlighted from the start, before any tap; a tap on the other one must
    // take the mark away from it.
    expect(w.find('[data-test="coins"]').classes('is-active')).toBe(true)
    await w.find('[data-test="vip"]').trigger('click')
    expect(w.find('[data-test="vip"]').classes('is-active')).toBe(true)
    expect(w.find('[data-test="coins"]').classes('is-active')).toBe(false)
    await w.find('[data-test="close"]').trigger('click')
    expect(w.emitted('closeVipChat')).toEqual([[false]])
  })
})
