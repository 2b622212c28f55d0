// The app's call kit. Swap the implementation with setCallKit (tests, a real vendor).
// Its code (and the call screen) is fetched on first use.
import { deferredClient } from '../deferred'
import type { CallKit } from './types'

let current: CallKit | null = null

export function callKit(): CallKit {
  current ??= deferredClient<CallKit>(() => import('./local').then((m) => m.createLocalCallKit()), {
    queued: ['enableFloatWindow', 'on', 'off'],
    awaited: ['login', 'setSelfInfo', 'call', 'hangup'],
  }).client
  return current
}

export function setCallKit(kit: CallKit | null): void {
  current = kit
}

export type * from './types'
