// The login and the messaging start together, with the real modules between them: the login is
// saved first and the messaging start reads it, whenever its code arrives.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

const req = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }))
vi.mock('@/common/request', () => ({ request: req, default: req }))
vi.mock('@/kit/navigation', () => ({
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateTo: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/services/banner', () => ({ showBanner: vi.fn(), playNotifySound: vi.fn() }))

import { appHelper } from '@/common/appHelper'
import { setStorage } from '@/kit/storage'
import { setIm } from '@/services/messaging'
import { FakeImClient } from '@/services/messaging/fake'
import { resetImDispatch } from './im'
import { OUTAPP, loginSet } from './login'

let im: FakeImClient

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  req.get.mockResolvedValue({ code: 1, msg: '', data: {} })
  req.post.mockImplementation(async (path: string, body: { toid?: unknown }) =>
    path === '/call_log/generateTRTCSign'
      ? { code: 1, msg: '', data: { userSig: 'sig-' + String(body?.toid) } }
      : { code: 1, msg: '', data: null },
  )
  im = new FakeImClient()
  setIm(im)
  resetImDispatch()
  appHelper.isImLogin = false
  appHelper.imOnlineState = false
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// Every dynamic import and the promise chains after it have run.
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await vi.dynamicImportSettled()
    await new Promise((r) => setTimeout(r, 0))
  }
}
const logins = () => im.callsOf('login') as { userID: string; userSig: string }[]
const signedFor = () =>
  req.post.mock.calls.filter(([p]) => p === '/call_log/generateTRTCSign').map(([, b]) => String(b.toid))

describe('login, then the messaging start', () => {
  it('logs into messaging as the account just saved, not the one stored before', async () => {
    setStorage('userinfo', { id: 555, token: 'old' })
    setStorage('tokens', 'old')
    loginSet({ id: 10001, token: 'tok-a', nickname: '阿杰' }, 0)
    await expect.poll(logins).toEqual([{ userID: '10001', userSig: 'sig-10001' }])
    expect(signedFor()).toEqual(['10001'])
  })

  it('after two logins in one turn, ends logged in as the second', async () => {
    loginSet({ id: 10001, token: 'tok-a' }, 0)
    loginSet({ id: 10002, token: 'tok-b' }, 0)
    await expect.poll(() => logins().at(-1)?.userID).toBe('10002')
    expect(logins().every((l) => l.userSig === 'sig-' + l.userID)).toBe(true)
  })

  it('a login with a record that has no id starts nothing', async () => {
    loginSet({ token: 'tok-a' }, 0)
    await settled()
    expect(signedFor()).toEqual([])
    expect(logins()).toEqual([])
  })
})
