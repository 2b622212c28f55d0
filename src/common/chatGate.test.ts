/*
 * Runs the chat lock check and the popup's pay actions with the API client, navigation and toasts
 * mocked, while storage works for real on localStorage. A test stores a user, queues a server
 * reply, calls the gate and then checks the result's kind, the stored records and the page opened.
 * The href helper is not mocked, so the pages it opens show up as navigateTo calls. Stored user,
 * page stack and mock calls are shared state, set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Both export forms share one object, so the `post` stubbed here is the one the gate calls
// whichever way it imports the client.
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
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/kit/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

import request from '@/common/request'
import { showToast } from '@/kit/feedback'
import { getCurrentPages, navigateTo } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { chatGate, unlockWithCoins, unlockWithVip, useChatGate } from './chatGate'

const post = vi.mocked(request.post)
const MAN = { id: 10001, gender: 1 }
const WOMAN = { id: 10002, gender: 0 }
const PEER = { id: 10002, avatar: '/a.png' }

/**
 * Queues a reply for the next post only. The clear in beforeEach forgets calls but not queued
 * replies, so a test must queue no more than it uses up.
 */
function answer(code: number, data: unknown, msg = '') {
  post.mockResolvedValueOnce({ code, msg, data })
}

/**
 * The gate reads the last stack entry; the home page sits underneath to show that the first one is
 * not taken.
 */
function onTop(route: string, query: Record<string, string> = {}) {
  vi.mocked(getCurrentPages).mockReturnValue([
    { key: 1, route: 'pages/tabbar/home', query: {} },
    { key: 2, route, query },
  ])
}

beforeEach(() => {
  vi.clearAllMocks()
  // Set again for each test, because clearing the mocks keeps the return value that onTop gave.
  vi.mocked(getCurrentPages).mockReturnValue([])
  localStorage.clear()
  // This user's id makes the return record's key chatVip10001, and gender 1 keeps the gate from
  // skipping the server.
  setStorage('userinfo', MAN)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('chatGate', () => {
  it('lets a woman straight into the chat without asking the server', async () => {
    setStorage('userinfo', WOMAN)
    expect(await chatGate({ id: 10001 })).toEqual({ kind: 'open', toid: 10001 })
    expect(post).not.toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 10001 })
  })

  it('asks for a woman too when the host does not test the gender', async () => {
    setStorage('userinfo', WOMAN)
    answer(1, 0)
    await chatGate({ id: 10001 }, { checkGender: false })
    expect(post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 10001 })
  })

  it.each([0, '0'])('opens the chat when the answer is %j', async (data) => {
    answer(1, data)
    expect((await chatGate(PEER)).kind).toBe('open')
    expect(navigateTo).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 10002 })
  })

  it('takes the uid of a row without id', async () => {
    answer(1, 0)
    await chatGate({ uid: 777 })
    expect(post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 777 })
  })

  it('hands lock details to the host popup and opens nothing', async () => {
    const gate = useChatGate()
    answer(1, { user_look_gold: 20, vip_chat_num: 3 })
    await gate.askChat(PEER)
    expect(gate.showVip.value).toBe(true)
    expect(gate.vipInfo.value).toEqual({ user_look_gold: 20, vip_chat_num: 3 })
    expect(gate.localUser.value).toEqual(PEER)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('toasts a refusal without lock details instead of opening an empty popup', async () => {
    const gate = useChatGate()
    // null also has the type object, so the gate tests for it separately; without that test this
    // reply would count as locked and open the popup with null details.
    answer(0, null, '用户不存在')
    expect((await gate.askChat(PEER)).kind).toBe('refused')
    expect(showToast).toHaveBeenCalledWith('用户不存在')
    expect(gate.showVip.value).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens nothing when the request fails', async () => {
    post.mockRejectedValueOnce(new Error('500'))
    expect((await chatGate(PEER)).kind).toBe('failed')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  // An omitted argument falls back to false, and an event is truthy but not strictly true, so both
  // cases must drop the record.
  it.each([
    ['without an argument', undefined],
    ['from an overlay handler that passes its event', new MouseEvent('click')],
  ])('closing the popup %s drops the return record', (_n, arg) => {
    setStorage('chatVip10001', { url: 'x', toParm: {} })
    const gate = useChatGate()
    gate.showVip.value = true
    ;(gate.closeVip as (a?: unknown) => void)(arg)
    expect(gate.showVip.value).toBe(false)
    expect(getStorage('chatVip10001')).toBeUndefined()
  })

  it('hands an open chat to the host instead of the chat page, asking about the id the host names', async () => {
    const onOpen = vi.fn()
    const gate = useChatGate({ checkGender: false, onOpen })
    answer(1, 0)
    setStorage('userinfo', WOMAN)
    // The explicit 42 wins over the row's id 9. With checkGender off, even the stored woman costs
    // a request.
    expect(await gate.askChat({ id: 9, uid: 42 }, 42)).toEqual({ kind: 'open', toid: 42 })
    expect(post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 42 })
    expect(onOpen).toHaveBeenCalledWith(42)
    expect(navigateTo).not.toHaveBeenCalled()
    // a woman let straight in is handed over the same way
    await chatGate({ id: 5 }, { onOpen })
    expect(onOpen).toHaveBeenLastCalledWith(5)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})

describe('popup actions', () => {
  it('a coin unlock sends the uid of a row without id', async () => {
    answer(1, null)
    expect(await unlockWithCoins({ uid: 55 })).toBe('unlocked')
    expect(post).toHaveBeenCalledWith('/user/goldUnlock', { toid: 55 })
  })

  it('a refusal other than a shortage is toasted and stores nothing', async () => {
    onTop('pages/my/myDetails', { uid: '10002' })
    answer(0, null, '对方已拉黑你')
    expect(await unlockWithCoins(PEER)).toBe('refused')
    expect(showToast).toHaveBeenCalledWith('对方已拉黑你')
    // The shortage path stores and navigates from a zero-delay timer, so a short real wait lets a
    // wrongly scheduled one fire before the checks.
    await new Promise((r) => setTimeout(r, 5))
    expect(getStorage('chatVip10001')).toBeUndefined()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('a coin shortage toasts, then stores the top page and opens the recharge page', async () => {
    // Faked before the call so that the zero-delay timer is held back. Promises still settle, so
    // the await returns 'short' while no page has opened yet.
    vi.useFakeTimers()
    onTop('pages/my/myDetails', { uid: '10002' })
    answer(0, null, '金币不足')
    expect(await unlockWithCoins(PEER)).toBe('short')
    expect(showToast).toHaveBeenCalledWith('金币不足')
    expect(navigateTo).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(getStorage('chatVip10001')).toEqual({ url: 'pages/my/myDetails', toParm: { uid: '10002' } })
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/recharge', undefined)
  })

  // The search is kept only when the top route contains 'search' and the text is non-empty; the
  // return record is written in all three cases.
  it.each([
    ['the search page with a search text', 'pages/home/search', '小雨', true],
    ['the search page with an empty text', 'pages/home/search', '', false],
    ['another page with a search text', 'pages/my/myDetails', '小雨', false],
  ])('the VIP button on %s: search kept = %s', (_name, route, searchName, kept) => {
    onTop(route)
    unlockWithVip(PEER, searchName)
    expect(getStorage('serchInfo')).toEqual(kept ? { serchName: '小雨', localUser: PEER } : undefined)
    expect(getStorage('chatVip10001')).toEqual({ url: route, toParm: {} })
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/vip', undefined)
  })
})
