import { describe, expect, it, vi } from 'vitest'
import { createLocalPush } from './local'
import type { OfflinePushConfig, PushTap } from './types'

class FakeSource {
  static all: FakeSource[] = []
  closed = false
  handlers: Record<string, ((ev: { data: string }) => void)[]> = {}
  constructor(public url: string) {
    FakeSource.all.push(this)
  }
  addEventListener(name: string, fn: (ev: { data: string }) => void) {
    ;(this.handlers[name] ??= []).push(fn)
  }
  close() {
    this.closed = true
  }
  emit(name: string, data: string) {
    for (const fn of this.handlers[name] ?? []) fn({ data })
  }
}

const CFG = { huaweiBusinessID: 12345 } as OfflinePushConfig

function setup(launch: unknown = null) {
  FakeSource.all = []
  const fetchFn = vi.fn(async () =>
    launch ? new Response(JSON.stringify(launch), { status: 200 }) : new Response(null, { status: 204 }),
  )
  const push = createLocalPush({
    base: '/push',
    EventSourceImpl: FakeSource as unknown as typeof EventSource,
    fetchFn: fetchFn as unknown as typeof fetch,
    NotificationImpl: undefined,
  })
  return { push, fetchFn }
}

describe('local offline push', () => {
  it('listens for the bound user after registration and hands taps to the listener', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { push } = setup()
    const taps: PushTap[] = []
    push.setNotificationClickedListener((t) => taps.push(t))
    push.setUser(10001)
    expect(FakeSource.all).toHaveLength(0)
    push.register(CFG)
    push.register({ ...CFG, huaweiBusinessID: 1 })
    expect(push.registeredConfig()).toEqual(CFG)
    expect(FakeSource.all.map((s) => s.url)).toEqual(['/push/events?uid=10001'])
    FakeSource.all[0]!.emit('tap', JSON.stringify({ notification: '{"event":"userChatMessage","data":1}' }))
    FakeSource.all[0]!.emit('tap', 'not json')
    FakeSource.all[0]!.emit('tap', JSON.stringify({ notification: 5 }))
    expect(taps).toEqual([{ notification: '{"event":"userChatMessage","data":1}' }])
  })

  it('moves the channel to the next user and closes it on logout', () => {
    const { push } = setup()
    push.setUser(1)
    push.register(CFG)
    push.setUser(1)
    push.setUser(2)
    push.setUser(undefined)
    expect(FakeSource.all.map((s) => [s.url, s.closed])).toEqual([
      ['/push/events?uid=1', true],
      ['/push/events?uid=2', true],
    ])
  })

  it('hands a tap that started the app to the listener once, even when the listener comes later', async () => {
    const { push, fetchFn } = setup({ notification: '{"event":"userChatMessage","data":9}' })
    push.setUser(10002)
    push.register(CFG)
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledWith('/push/launch?uid=10002'))
    await new Promise((r) => setTimeout(r, 0))
    const listener = vi.fn()
    push.setNotificationClickedListener(listener)
    expect(listener).toHaveBeenCalledExactlyOnceWith({ notification: '{"event":"userChatMessage","data":9}' })
    push.setUser(3)
    push.setNotificationClickedListener(listener)
    expect(fetchFn).toHaveBeenCalledTimes(1)
    expect(listener).toHaveBeenCalledTimes(1)
  })

  it('keeps one local notification per id and shows it only where notifications are allowed', () => {
    const shown: unknown[] = []
    class N {
      static permission = 'denied'
      onclick: (() => void) | null = null
      constructor(title: string, opts: unknown) {
        shown.push([title, opts])
      }
    }
    const push = createLocalPush({ NotificationImpl: N as unknown as typeof Notification })
    push.postLocalNotification({ id: 1, title: '标题', content: '内容', ticker: '内容' })
    expect(shown).toEqual([])
    N.permission = 'granted'
    push.postLocalNotification({ id: 1, title: '标题', content: '内容2', ticker: '内容' })
    expect(push.localNotifications()).toEqual([{ id: 1, title: '标题', content: '内容2', ticker: '内容' }])
    expect(shown).toEqual([['标题', { body: '内容2', tag: 'local-1' }]])
  })
})
