// The second vendor's clients for the older call pages. Its call events are raised on the app bus
// as `OnCallConnected` / `OnCallDisconnected`, the names those pages listen to.
import { appEventBus } from '@/kit/eventBus'
import { config } from '@/config'
import { createLocalLegacyVendor } from './local'
import type { LegacyCallClient, LegacyConnectResult, LegacyImClient } from './types'

export interface LegacyVendor {
  im: LegacyImClient
  call: LegacyCallClient
}

let current: LegacyVendor | null = null
let unbridge: (() => void) | null = null
let pending: { token: string; result: Promise<LegacyConnectResult> } | null = null

function bridge(v: LegacyVendor): void {
  unbridge?.()
  const offOn = v.call.onCallConnected((s) => appEventBus.emit('OnCallConnected', s))
  const offOff = v.call.onCallDisconnected((d) => appEventBus.emit('OnCallDisconnected', d))
  unbridge = () => {
    offOn()
    offOff()
  }
}

export function legacyVendor(): LegacyVendor {
  if (!current) {
    current = createLocalLegacyVendor()
    bridge(current)
  }
  return current
}

/** Swaps the vendor (tests, a real adapter); null goes back to the local stand-in. */
export function setLegacyVendor(v: LegacyVendor | null): void {
  unbridge?.()
  unbridge = null
  pending = null
  current = v
  if (v) bridge(v)
}

/** Initialises both clients and connects; callers during a pending connect share its answer. */
export function connectLegacy(token: string): Promise<LegacyConnectResult> {
  if (pending && pending.token === token) return pending.result
  const v = legacyVendor()
  v.im.init(config.legacyImKey)
  v.call.init({})
  const result = new Promise<LegacyConnectResult>((resolve) => v.im.connect(token, resolve)).then((r) => {
    // The outcome is only logged; the pages carry on either way.
    console.log('[legacyCall] connect', r.code, r.userId, r.msg)
    if (pending?.result === result) pending = null
    return r
  })
  pending = { token, result }
  return result
}

/** The vendor token of a user record: its `ry_token`, else (local channel) the login token. */
export function legacyTokenOf(user: { ry_token?: unknown; token?: unknown } | undefined): string {
  const t = user?.ry_token ?? user?.token
  return typeof t === 'string' ? t : ''
}

export type * from './types'
export { legacyMediaCode, LEGACY_REASON } from './types'
