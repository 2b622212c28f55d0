// The local offline-push plugin: taps arrive from the mock server over Server-Sent Events at
// <base>/events?uid=..., and a tap that "started the app" waits at <base>/launch?uid=... until read.
import type {
  LocalNotification,
  OfflinePushConfig,
  OfflinePushPlugin,
  PushTap,
  PushTapListener,
} from './types'

export interface LocalPushOptions {
  base?: string
  /** Test seams; default to the browser's. */
  EventSourceImpl?: typeof EventSource
  fetchFn?: typeof fetch
  NotificationImpl?: typeof Notification
}

export const PUSH_BASE = '/push'

function asTap(raw: unknown): PushTap | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined
  const n = (raw as Record<string, unknown>).notification
  return typeof n === 'string' ? { ...(raw as Record<string, unknown>), notification: n } : undefined
}

export interface LocalPush extends OfflinePushPlugin {
  /** The settings given at registration, or undefined before it. */
  registeredConfig(): OfflinePushConfig | undefined
  /** The last local notification of each id. */
  localNotifications(): LocalNotification[]
}

export function createLocalPush(opts: LocalPushOptions = {}): LocalPush {
  const base = opts.base ?? PUSH_BASE
  let pushConfig: OfflinePushConfig | undefined
  let uid: string | undefined
  let source: EventSource | null = null
  let listener: PushTapListener | null = null
  const early: PushTap[] = []
  const locals = new Map<number, LocalNotification>()
  let launchChecked = false

  function deliver(tap: PushTap): void {
    if (!listener) {
      early.push(tap)
      return
    }
    try {
      listener(tap)
    } catch (err) {
      console.error('[push] tap listener failed', err)
    }
  }

  function connect(): void {
    source?.close()
    source = null
    const ES = opts.EventSourceImpl ?? globalThis.EventSource
    if (!pushConfig || !uid || !ES) return
    const es = new ES(`${base}/events?uid=${encodeURIComponent(uid)}`)
    es.addEventListener('tap', (ev) => {
      let raw: unknown
      try {
        raw = JSON.parse((ev as MessageEvent<string>).data)
      } catch {
        console.warn('[push] unreadable tap event')
        return
      }
      const tap = asTap(raw)
      if (tap) deliver(tap)
    })
    source = es
  }

  async function readLaunchTap(): Promise<void> {
    if (launchChecked || !uid) return
    launchChecked = true
    const f = opts.fetchFn ?? globalThis.fetch?.bind(globalThis)
    if (!f) return
    try {
      const res = await f(`${base}/launch?uid=${encodeURIComponent(uid)}`)
      if (!res.ok) return
      const tap = asTap(await res.json())
      if (tap) deliver(tap)
    } catch {
      // No push service reachable: nothing started the app.
    }
  }

  return {
    pluginName: 'TencentCloud-TUIOfflinePush',
    register(cfg) {
      if (pushConfig) return
      pushConfig = { ...cfg }
      connect()
      void readLaunchTap()
    },
    setUser(next) {
      const id = next === undefined || next === null || next === '' ? undefined : String(next)
      if (id === uid) return
      uid = id
      if (pushConfig) connect()
    },
    setNotificationClickedListener(fn) {
      listener = fn
      for (const tap of early.splice(0)) deliver(tap)
    },
    postLocalNotification(n) {
      locals.set(n.id, { ...n })
      const N = opts.NotificationImpl ?? globalThis.Notification
      // Never asks for permission on its own: only shows where the user already allowed it.
      if (!N || N.permission !== 'granted') return
      try {
        const shown = new N(n.title, { body: n.content, tag: `local-${n.id}` })
        shown.onclick = () => globalThis.focus?.()
      } catch (err) {
        console.warn('[push] local notification failed', err)
      }
    },
    registeredConfig: () => pushConfig,
    localNotifications: () => [...locals.values()],
  }
}
