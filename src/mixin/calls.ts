// Calls: the call-kit login, outgoing calls, the call events of the whole app and the caller's
// billing (callStart, the minute reports and the coin check that hangs a man up).
import { appHelper } from '@/common/appHelper'
import { request } from '@/common/request'
import { config } from '@/config'
import { appEventBus } from '@/kit/eventBus'
import { showToast } from '@/kit/feedback'
import { getStorage, setStorage } from '@/kit/storage'
import { storedUser } from '@/store/user'
import type { Envelope } from '@/types/user'
import { callKit } from '@/services/callKit'
import type { CallEventName, CallMediaType, CallStateEvent } from '@/services/callKit'
import { isAvatarp } from './helpers'
import { UPDATEMYINFO } from './login'
import { callKitWanted } from './messagingStart'

export interface CallCallee {
  userID: number | string
  callMediaType: CallMediaType
  nickName?: string
  avatar?: string
}

/** The entry that placed the call: the private chat or the match success page. */
export type CallFrom = 'chat' | 'match'

interface ChargeRateLike {
  gold?: unknown
}

interface StoredAppConfig {
  callVoice?: ChargeRateLike
  callVideo?: ChargeRateLike
}

export const SECOND_MS = 1000
export const MINUTE_MS = 60000
/** Pages hear of a call's end this long after the kit reports it. */
export const END_EVENT_DELAY_MS = 500

type Timer = ReturnType<typeof setInterval>

// One set for the app: one call at a time is billed.
const billing = {
  seconds: 0,
  voiceMinutes: 0,
  videoMinutes: 0,
  tick: undefined as Timer | undefined,
  minuteReport: undefined as Timer | undefined,
  coinCheck: undefined as Timer | undefined,
  /** Bumped whenever billing stops, so a callStart answer that comes after its call ended starts nothing. */
  generation: 0,
}

/** The kit room of this device's own outgoing call and the call record the server opened for it. */
let ownCall: { roomID: CallStateEvent['roomID']; localRoomId: string | number } | null = null

let listenersRegistered = false

const log = (...args: unknown[]) => console.log('[calls]', ...args)

function ownId(): number | string | undefined {
  const u = storedUser()
  return u?.id ?? u?.user_id
}

function storedLocalRoomId(): string | number {
  const v = getStorage<unknown>('local_roomid')
  return typeof v === 'string' || typeof v === 'number' ? v : ''
}

function sameRoom(a: unknown, b: unknown): boolean {
  return String(a) === String(b)
}

/** Whole minutes the coins pay for; no usable price means the client never hangs up. */
function coinMinutes(coins: number, price: unknown): number {
  const p = Number(price)
  if (!Number.isFinite(p) || p <= 0) return Infinity
  return Math.floor(coins / p)
}

function stopBilling(): void {
  clearInterval(billing.tick)
  clearInterval(billing.minuteReport)
  clearInterval(billing.coinCheck)
  billing.tick = billing.minuteReport = billing.coinCheck = undefined
  billing.seconds = 0
  billing.generation++
}

function hangUp(): void {
  callKit()
    .hangup()
    .then(
      (res) => log('hang-up', res),
      (err) => console.error('[calls] hang-up failed', err),
    )
}

function runCoinCheck(mediaType: number): void {
  if (Number(storedUser()?.gender) !== 1) return
  const key = mediaType === 1 ? 'voiceMinutes' : mediaType === 2 ? 'videoMinutes' : undefined
  if (!key) return
  if (billing[key] <= 1) hangUp()
  else billing[key] -= 1
}

function startBilling(ev: CallStateEvent): void {
  stopBilling()
  const generation = billing.generation
  const localRoomId = storedLocalRoomId()
  ownCall = { roomID: ev.roomID, localRoomId }
  const mediaType = Number(ev.callMediaType)
  request.post('/call_log/callStart', { local_roomid: localRoomId, Roomid: ev.roomID }).then(
    (res) => {
      if (generation !== billing.generation) return
      const me = ownId()
      try {
        UPDATEMYINFO(me)
      } catch (err) {
        console.error('[calls] own record refresh failed', err)
      }
      // The refresh above has not answered yet: these are the coins stored at call start.
      const coins = Number(storedUser()?.gold)
      const cfg = getStorage<StoredAppConfig>('appconfig')
      const have = Number.isFinite(coins) ? coins : 0
      billing.voiceMinutes = coinMinutes(have, cfg?.callVoice?.gold)
      billing.videoMinutes = coinMinutes(have, cfg?.callVideo?.gold)
      billing.coinCheck = setInterval(() => runCoinCheck(mediaType), MINUTE_MS)
      if (res?.code !== 1) return
      billing.tick = setInterval(() => {
        billing.seconds++
      }, SECOND_MS)
      billing.minuteReport = setInterval(() => {
        request
          .post('/call_log/minuteCall', {
            room_id: ev.roomID,
            uid: me,
            time: billing.seconds,
            type: mediaType === 1 ? 'audio' : 'video',
          })
          .then(
            (r) => log('minute report', r),
            (err) => console.error('[calls] minute report failed', err),
          )
      }, MINUTE_MS)
    },
    (err) => console.error('[calls] callStart failed', err),
  )
}

function announceEnd(ev: CallStateEvent, type: CallEventName): void {
  const payload: CallStateEvent = { ...ev, type }
  setTimeout(() => appEventBus.emit('onCallCancelledCall', payload), END_EVENT_DELAY_MS)
}

function onCallEnd(ev: CallStateEvent): void {
  appHelper.isCallIn = false
  stopBilling()
  announceEnd(ev, 'onCallEnd')
  if (sameRoom(appHelper.lastCallRoomId, ev.roomID)) return
  appHelper.lastCallRoomId = ev.roomID
  // Only the device that opened this room's record names it; a callee's stored id is from some
  // earlier call of its own.
  const localRoomId = ownCall && sameRoom(ownCall.roomID, ev.roomID) ? ownCall.localRoomId : ''
  ownCall = null
  request.post('/call_log/callStop', { local_roomid: localRoomId, time: ev.totalTime }).then(
    (res) => log('callStop', res),
    (err) => console.error('[calls] callStop failed', err),
  )
}

/** Registers the call-event listeners, once per app life. */
export function CALL_RECEIVED(): void {
  if (listenersRegistered) return
  listenersRegistered = true
  const kit = callKit()
  kit.on('onError', (ev) => {
    console.error('[calls] call kit error', ev)
    appHelper.isCallIn = false
    stopBilling()
  })
  kit.on('onCallReceived', () => {
    appHelper.isCallIn = true
  })
  kit.on('onCallBegin', (ev) => {
    appHelper.isCallIn = true
    appEventBus.emit('onCallConnect', ev)
    if (Number(ev.callRole) === 1) startBilling(ev)
  })
  kit.on('onCallEnd', onCallEnd)
  for (const name of ['onUserReject', 'onUserNoResponse', 'onUserLineBusy'] as const) {
    kit.on(name, (ev) => {
      appHelper.isCallIn = false
      announceEnd(ev, name)
    })
  }
  kit.on('onCallCancelled', (ev) => {
    appHelper.isCallIn = false
    const me = ownId()
    if (me !== undefined && String(ev.callerId) === String(me)) announceEnd(ev, 'onCallCancelled')
  })
}

/**
 * Call-kit login with the messaging signature, then the listeners and the floating window.
 * Resolves false when the login did not succeed, so the messaging start tries it again.
 */
export async function INITTUICallKit(userId: number | string, userSig: string): Promise<boolean> {
  const kit = callKit()
  let ok = false
  try {
    const res = await kit.login({ SDKAppID: config.imAppId, userID: String(userId), userSig })
    if (res.code === 0) {
      ok = true
      const me = storedUser()
      const info = await kit.setSelfInfo({
        nickName: String(me?.nickname ?? ''),
        avatar: isAvatarp(me?.avatar),
      })
      log('own profile', info)
    } else {
      console.warn('[calls] call kit login refused', res)
    }
  } catch (err) {
    console.error('[calls] call kit login failed', err)
  }
  CALL_RECEIVED()
  kit.enableFloatWindow(true)
  return ok
}

function rejectionMsg(err: unknown): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** An outgoing call: the server opens the call record first; resolves true when the kit accepted the dial. */
export async function TUICallKit_CALL(callee: CallCallee, from: CallFrom = 'chat'): Promise<boolean> {
  // A call placed right after launch: the kit's login starts now, beside the room request.
  const kitReady = callKitWanted()
  let res: Envelope<{ local_roomid?: unknown } | null>
  try {
    res = await request.post<{ local_roomid?: unknown }>('/call_log/toCaLL', {
      type: callee.callMediaType,
      touid: callee.userID,
      from,
    })
  } catch (err) {
    const msg = rejectionMsg(err)
    if (msg) showToast(msg)
    return false
  }
  if (res?.code !== 1) {
    if (res?.msg) showToast(String(res.msg))
    return false
  }
  const local = res.data?.local_roomid
  setStorage('local_roomid', typeof local === 'string' || typeof local === 'number' ? local : '')
  try {
    await kitReady
    const answer = await callKit().call({
      userID: String(callee.userID),
      callMediaType: callee.callMediaType,
    })
    log('call', answer)
    return answer.code === 0
  } catch (err) {
    console.error('[calls] call failed', err)
    return false
  }
}
