/*
 * Drives `clickJoinGroup` through its outcomes with the request client, navigation, toast, login
 * and counter modules replaced by spies. Storage is not mocked, so the `tokens` entry decides
 * between the guest path and the joining path. Each test starts from a logged-in user and a server
 * that answers both requests with success, then overrides what it needs. Fake timers make the
 * delayed jump to login observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/kit/storage'
import { clickJoinGroup } from './worldChat'

/**
 * `vi.mock` calls are hoisted above the imports, so the spies their factories use must be hoisted
 * as well.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  toast: vi.fn(),
  out: vi.fn(),
  count: vi.fn(),
  loading: vi.fn(),
  hide: vi.fn(),
}))
vi.mock('@/common/request', () => ({ default: { get: m.get, post: m.post } }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/mixin/login', () => ({ OUTAPP: m.out }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/common/appHelper', () => ({ appHelper: { showLoading: m.loading, hideLoading: m.hide } }))

const WORLD = { id: 202, group_id: '@TGS#world202', groupname: '世界' }

beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  setStorage('tokens', 'tok')
  m.get.mockResolvedValue({ code: 1, msg: '', data: WORLD })
  m.post.mockResolvedValue({ code: 1, msg: '', data: null })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('world chat tile', () => {
  it('a guest is told to log in and sent to the login page 1500 ms later', async () => {
    setStorage('tokens', '')
    await clickJoinGroup()
    expect(m.toast).toHaveBeenCalledWith('当前用户未登录,请先登录')
    expect(m.out).toHaveBeenCalled()
    expect(m.get).not.toHaveBeenCalled()
    // 1499 ms plus 1 ms pins the delay to exactly 1500.
    vi.advanceTimersByTime(1499)
    expect(m.nav).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.nav).toHaveBeenCalledWith('pages/login/login')
  })

  it.each([
    ['accepted', { code: 1, msg: '' }],
    ['refused', { code: 0, msg: '已在群中' }],
  ])('a %s join joins by the server id and opens the chat by the messaging id', async (_n, join) => {
    m.post.mockResolvedValueOnce(join)
    await clickJoinGroup()
    expect(m.loading).toHaveBeenCalledWith('获取中...')
    // The numeric `id` goes to the server, while the chat page gets it as the string '202' beside
    // the messaging `group_id`.
    expect(m.post).toHaveBeenCalledWith('/group/join', { group_id: 202 })
    expect(m.hide).toHaveBeenCalled()
    expect(m.nav).toHaveBeenCalledWith('pages/message/groupChat/index', {
      toid: '202',
      title: '世界',
      group_id: '@TGS#world202',
      group_type: 2,
    })
    // Order matters: the first count follows the group request, the second follows the join.
    expect(m.count.mock.calls.map((c) => c[0])).toEqual([
      'quickDelistingGroupTimes',
      'quickDelistingGroupClickTimes',
    ])
    expect(m.count).toHaveBeenLastCalledWith(
      'quickDelistingGroupClickTimes',
      '世界聊天',
      '进入世界世界群点击次数：',
    )
  })

  // `arrange` runs inside the test, so its one-time answer is used before the defaults set in
  // `beforeEach`.
  it.each([
    ['no group', () => m.get.mockResolvedValueOnce({ code: 1, msg: '', data: null })],
    ['a failed join', () => m.post.mockRejectedValueOnce({ errMsg: 'request:fail' })],
    ['a failed group request', () => m.get.mockRejectedValueOnce({ errMsg: 'request:fail' })],
  ])('%s opens nothing and closes the indicator', async (_n, arrange) => {
    arrange()
    await clickJoinGroup()
    expect(m.nav).not.toHaveBeenCalled()
    expect(m.hide).toHaveBeenCalled()
  })
})
