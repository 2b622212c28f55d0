import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorageText, setStorage, setStorageText } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { resetChatHistory } from '@/common/chatHistory'
import { readChatRecords, saveChatRecord } from '@/common/timFun'
import ChatSet from './chatSet.vue'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  nav: vi.fn(),
  redirect: vi.fn(),
  href: vi.fn(),
  pin: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showModal: m.modal, showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, redirectTo: m.redirect, navigateBack: vi.fn() }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : ''),
}))
vi.mock('@/services/messaging', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/services/messaging')>()),
  getIm: () => ({ pinConversation: m.pin }),
}))

const ME = 7
const PEER = 42
const peer = (over: Record<string, unknown> = {}) => ({
  id: PEER,
  nickname: '小雨<script>',
  avatar: '/a/42.png',
  age: 22,
  address: '深圳市',
  is_black: 0,
  is_follow: 0,
  ...over,
})
const ok = (data: unknown = null) => ({ code: 1, msg: '', data })

let w: VueWrapper
async function open(query: Record<string, string> = { toid: String(PEER) }, record = peer()): Promise<void> {
  m.get.mockResolvedValue(ok(record))
  w = mount(ChatSet)
  openPage(w.vm, query)
  await flushPromises()
}
const switchOf = (name: 'pin' | 'black') => w.find(`[data-test="${name}"]`)
const isOn = (name: 'pin' | 'black') => switchOf(name).classes().includes('van-switch--on')
const followText = () => w.find('[data-test="follow"]').text()

beforeEach(async () => {
  await resetChatHistory()
  vi.stubGlobal('indexedDB', new IDBFactory())
  setStorage('tokens', 'tok')
  setStorage('userinfo', { id: ME })
  m.post.mockResolvedValue(ok())
  m.pin.mockResolvedValue({ code: 0, data: null })
  m.modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  clearStorage()
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('chat settings', () => {
  it('loads the other user and shows him as text', async () => {
    await open()
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: String(PEER) })
    expect(w.find('[data-test="nickname"]').text()).toBe('小雨<script>')
    expect(w.find('[data-test="profile"] img').attributes('src')).toBe('https://cdn.test/a/42.png')
    await w.find('[data-test="profile"]').trigger('click')
    expect(m.href).toHaveBeenCalledWith('/pages/my/myDetails', { uid: String(PEER) })
  })

  it('keeps the header empty when the record does not arrive', async () => {
    m.get.mockRejectedValue({ errMsg: 'request:fail' })
    w = mount(ChatSet)
    openPage(w.vm, { toid: String(PEER) })
    await flushPromises()
    expect(w.find('[data-test="nickname"]').text()).toBe('')
    expect(followText()).toBe('关注')
  })

  it.each([
    ['true', true],
    ['false', false],
    ['', false],
    ['1', false],
  ])('starts the pin switch %s → %s', async (isPinned, on) => {
    await open({ toid: String(PEER), isPinned })
    expect(isOn('pin')).toBe(on)
  })

  it('pins and unpins the conversation without any request', async () => {
    await open()
    await switchOf('pin').trigger('click')
    await flushPromises()
    expect(m.pin).toHaveBeenCalledWith({ conversationID: 'C2C42', isPinned: true })
    expect(isOn('pin')).toBe(true)
    await switchOf('pin').trigger('click')
    await flushPromises()
    expect(m.pin).toHaveBeenLastCalledWith({ conversationID: 'C2C42', isPinned: false })
    expect(m.post).not.toHaveBeenCalled()
  })

  it('puts the pin switch back when the messaging service refuses', async () => {
    await open()
    m.pin.mockRejectedValueOnce({ code: 2802 })
    await switchOf('pin').trigger('click')
    await flushPromises()
    expect(isOn('pin')).toBe(false)
  })

  it('clears only this conversation’s history and reopens the chat', async () => {
    setStorageText(`chat${ME}_${PEER}.json`, '{"chatHistory":[{"message":"hi"}],"lastReadTime":null}')
    setStorageText(`chat${ME}_43.json`, '{"chatHistory":[{"message":"kept"}],"lastReadTime":null}')
    await open()
    await w.find('[data-test="clear"]').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '确定要清空聊天记录吗' }),
    )
    await vi.waitFor(() =>
      expect(m.redirect).toHaveBeenCalledWith('/pages/home/privateChat/index', {
        toid: String(PEER),
        isPinned: 'false',
      }),
    )
    expect(getStorageText(`chat${ME}_${PEER}.json`)).toBeNull()
    expect((await readChatRecords(ME, PEER)).chatHistory).toEqual([])
    expect((await readChatRecords(ME, 43)).chatHistory).toEqual([{ message: 'kept' }])
  })

  it('clears the stored history before the chat reopens', async () => {
    await saveChatRecord(ME, PEER, { uid: PEER, time: 1, message: 'a' })
    await saveChatRecord(ME, 43, { uid: 43, time: 2, message: 'b' })
    let atRedirect: unknown
    m.redirect.mockImplementation(async () => (atRedirect = await readChatRecords(ME, PEER)))
    await open()
    await w.find('[data-test="clear"]').trigger('click')
    await flushPromises()
    await vi.waitFor(() => expect(atRedirect).toEqual({ chatHistory: [], lastReadTime: null }))
    expect((await readChatRecords(ME, 43)).chatHistory).toHaveLength(1)
  })

  it('keeps the history when clearing is cancelled', async () => {
    setStorageText(`chat${ME}_${PEER}.json`, '{"chatHistory":[],"lastReadTime":null}')
    m.modal.mockResolvedValue({ confirm: false, cancel: true })
    await open()
    await w.find('[data-test="clear"]').trigger('click')
    await flushPromises()
    expect(getStorageText(`chat${ME}_${PEER}.json`)).not.toBeNull()
    expect(m.redirect).not.toHaveBeenCalled()
  })

  it('opens the report page with only what it shows, never balances or keys', async () => {
    await open(undefined, peer({ gold: 880, score: 12, money: '3.50', mobile_key: 'k-1', token: 't' }))
    await w.find('[data-test="report"]').trigger('click')
    const [route, query] = m.nav.mock.calls[0]!
    expect(route).toBe('/pages/message/chatReport')
    expect(JSON.parse(query.userinfo)).toEqual({
      id: PEER,
      nickname: '小雨<script>',
      avatar: '/a/42.png',
      age: 22,
      address: '深圳市',
    })
  })
})

describe('blocking', () => {
  it('blocks after confirming and shows the server’s state', async () => {
    await open()
    m.get.mockResolvedValue(ok(peer({ is_black: 1 })))
    await switchOf('black').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith({ content: '确定要拉黑此用户吗', showCancel: true })
    expect(m.post).toHaveBeenCalledWith('/user_relation/black', { toid: String(PEER) })
    expect(m.get).toHaveBeenCalledTimes(2)
    expect(isOn('black')).toBe(true)
    expect(w.find('[data-test="black-warning"]').text()).toBe('已添加至黑名单，你将不会再收到对方的消息')
  })

  it('asks the unblock question when the switch goes off', async () => {
    await open(undefined, peer({ is_black: 1 }))
    m.get.mockResolvedValue(ok(peer({ is_black: 0 })))
    await switchOf('black').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith({ content: '确定要解除拉黑正常聊天吗', showCancel: true })
    expect(isOn('black')).toBe(false)
    expect(w.find('[data-test="black-warning"]').exists()).toBe(false)
  })

  it('puts the switch back when the dialog is cancelled', async () => {
    await open()
    m.modal.mockResolvedValue({ confirm: false, cancel: true })
    await switchOf('black').trigger('click')
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
    expect(m.get).toHaveBeenCalledTimes(2)
    expect(isOn('black')).toBe(false)
  })

  it('shows the unchanged state when the block request fails', async () => {
    await open()
    m.post.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await switchOf('black').trigger('click')
    await flushPromises()
    expect(isOn('black')).toBe(false)
  })
})

describe('follow button', () => {
  it.each([
    [0, '关注', '取消关注', '关注成功'],
    [false, '关注', '取消关注', '关注成功'],
    [1, '取消关注', '关注', '取消成功'],
    [true, '取消关注', '关注', '取消成功'],
  ])('with is_follow %s switches %s → %s', async (flag, before, after, toast) => {
    await open(undefined, peer({ is_follow: flag }))
    expect(followText()).toBe(before)
    await w.find('[data-test="follow"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user_relation/follow', { toid: String(PEER) })
    expect(followText()).toBe(after)
    expect(m.toast).toHaveBeenCalledWith(toast)
  })

  it.each([
    [
      'a refusal',
      () => m.post.mockResolvedValueOnce({ code: 0, msg: '关注太频繁', data: null }),
      '关注太频繁',
    ],
    ['a failure', () => m.post.mockRejectedValueOnce({ errMsg: 'request:fail' }), null],
  ])('stays as it was after %s', async (_name, answer, toast) => {
    await open()
    answer()
    await w.find('[data-test="follow"]').trigger('click')
    await flushPromises()
    expect(followText()).toBe('关注')
    expect(m.toast).not.toHaveBeenCalledWith('关注成功')
    if (toast) expect(m.toast).toHaveBeenCalledWith(toast)
  })
})
