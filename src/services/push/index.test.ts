import { describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  calls: [] as unknown[][],
  fail: 1,
  launched: null as null | (() => void),
}))
vi.mock('@/kit/launchIdle', () => ({
  afterLaunch: () => new Promise<void>((resolve) => (m.launched = resolve)),
}))
vi.mock('./local', () => ({
  createLocalPush: () => {
    // The first fetch of the code fails, as when the phone is offline at launch.
    if (m.fail-- > 0) throw new Error('offline')
    const rec =
      (name: string) =>
      (...a: unknown[]) =>
        void m.calls.push([name, ...a])
    return {
      register: rec('register'),
      setUser: rec('setUser'),
      setNotificationClickedListener: rec('listener'),
      postLocalNotification: rec('local'),
    }
  },
}))

import { offlinePush, PUSH_LOAD_RETRY_MS } from './index'

describe('offline push fetched after the first screen', () => {
  it('replays the launch calls in order once its code is there, retrying a failed fetch', async () => {
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const listener = () => {}
    offlinePush.setUser(7)
    offlinePush.setNotificationClickedListener(listener)
    offlinePush.register({ huaweiBusinessID: 1 } as never)
    expect(offlinePush.pluginName).toBe('TencentCloud-TUIOfflinePush')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.calls).toEqual([])

    m.launched!()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(PUSH_LOAD_RETRY_MS[0])
    expect(m.calls).toEqual([
      ['setUser', 7],
      ['listener', listener],
      ['register', { huaweiBusinessID: 1 }],
    ])
    offlinePush.setUser(undefined)
    expect(m.calls.at(-1)).toEqual(['setUser', undefined])
    vi.useRealTimers()
  })
})
