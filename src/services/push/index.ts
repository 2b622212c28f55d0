// The app-wide offline-push plugin (held once per app life). Its code (the tap channel to the push
// service) is fetched once the first screen is up: every call before it returns nothing and is
// replayed in order, and a tap arriving meanwhile waits for the first pages anyway.
import { config } from '@/config'
import { afterLaunch } from '@/kit/launchIdle'
import { deferredClient, retrying } from '../deferred'
import type { OfflinePushConfig, OfflinePushPlugin } from './types'

/** Waits between fetches of the plugin's code while it cannot be fetched (offline at launch). */
export const PUSH_LOAD_RETRY_MS = [2000, 5000, 15000, 30000] as const

const deferred = deferredClient<OfflinePushPlugin>(() => import('./local').then((m) => m.createLocalPush()), {
  queued: ['register', 'setUser', 'setNotificationClickedListener', 'postLocalNotification'],
  awaited: [],
})
const loader = retrying(
  () =>
    deferred.load().then(
      () => true,
      (err: unknown) => {
        console.warn('[push] plugin code not loaded; trying again', err)
        return false
      },
    ),
  PUSH_LOAD_RETRY_MS,
)
let loadAsked = false

export const offlinePush: OfflinePushPlugin = {
  ...deferred.client,
  pluginName: 'TencentCloud-TUIOfflinePush',
  register(cfg) {
    deferred.client.register(cfg)
    if (loadAsked) return
    loadAsked = true
    void afterLaunch().then(() => loader.start())
  },
}

const settings = config.push as Readonly<Record<string, string | undefined>>

function text(...names: string[]): string {
  for (const n of names) {
    const v = settings[n]
    if (v) return v
  }
  return ''
}

function num(...names: string[]): number {
  const v = Number(text(...names))
  return Number.isFinite(v) ? v : 0
}

/** The vendor settings from the build; empty unless the build provides them. */
export function offlinePushConfig(): OfflinePushConfig {
  return {
    huaweiBusinessID: num('huaweiBusinessID'),
    xiaomiBusinessID: num('xiaomiBusinessID'),
    xiaomiAppID: text('xiaomiAppID', 'xiaomiAppId'),
    xiaomiAppKey: text('xiaomiAppKey'),
    oppoBusinessID: num('oppoBusinessID'),
    oppoAppKey: text('oppoAppKey'),
    oppoAppSecret: text('oppoAppSecret'),
    vivoBusinessID: num('vivoBusinessID'),
    honorBusinessID: num('honorBusinessID'),
  }
}

export type {
  OfflinePushConfig,
  OfflinePushPlugin,
  PushTap,
  PushTapListener,
  LocalNotification,
} from './types'
