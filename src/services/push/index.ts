// The app-wide offline-push plugin (held once per app life).
import { config } from '@/config'
import { createLocalPush } from './local'
import type { OfflinePushConfig, OfflinePushPlugin } from './types'

export const offlinePush: OfflinePushPlugin = createLocalPush()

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
