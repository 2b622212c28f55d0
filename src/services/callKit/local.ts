// The local call kit: signalling over a WebSocket to the mock server's call relay, and our own
// call screen. No media flows; the screen says so.
import { createScreenState, mountCallScreen, type CallScreenPeer, type CallScreenState } from './screen'
import type {
  CallEventListener,
  CallEventMap,
  CallEventName,
  CallKit,
  CallKitAnswer,
  CallKitLoginOptions,
  CallKitSelfInfo,
  CallMediaType,
  CallStateEvent,
} from './types'

export const CALL_RELAY_PATH = '/call'
const LOGIN_TIMEOUT_MS = 10000
const DIAL_TIMEOUT_MS = 10000
const RECONNECT_MS = 3000
/**
 * How long the closing note stays before the screen turns idle.
 */
const END_NOTE_MS = 1500
/** Close codes of the relay after which retrying is pointless. */
const NO_RETRY = new Set([4001, 4002])

/**
 * The part of a WebSocket the kit uses, with looser event types so that another socket
 * implementation can be passed in.
 */
type SocketLike = Pick<WebSocket, 'send' | 'close' | 'readyState'> & {
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number }) => void) | null
  onerror: ((ev: unknown) => void) | null
}
type SocketFactory = (url: string) => SocketLike

export interface LocalCallKitOptions {
  /** The relay's address; by default this page's origin with the relay path. */
  url?: string
  /**
   * Creates the socket; the browser's WebSocket by default. Handlers are attached after it
   * returns.
   */
  socket?: SocketFactory
  /** Draw the call screen (off in unit tests without a document). */
  screen?: boolean
  /**
   * Wait before each reconnect attempt, 3000 ms by default.
   */
  reconnectMs?: number
}

export interface LocalCallKit extends CallKit {
  /** What the call screen shows. */
  readonly state: CallScreenState
  /** Answers the ringing call. */
  accept(): void
  /** Declines the ringing call. */
  reject(): void
}

/**
 * The one call this kit can hold. Role 1 placed it, role 2 was called; together with connected
 * this decides whether a hang-up counts as declining.
 */
interface CurrentCall {
  roomID: number | string
  callMediaType: CallMediaType
  callRole: 1 | 2
  callerId: string
  connected: boolean
}

/**
 * A relay message with untyped fields, so each one is converted where it is read.
 */
type Wire = { t?: unknown; [k: string]: unknown }

const OPEN = 1

/**
 * A page on https must use wss, since browsers block plain ws there. Without a page location, as
 * in Node, it falls back to the local host.
 */
function defaultUrl(): string {
  const loc = globalThis.location
  if (!loc) return `ws://127.0.0.1${CALL_RELAY_PATH}`
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}${CALL_RELAY_PATH}`
}

/**
 * Accepts 2 or "2" as video; anything else, a missing value included, becomes voice.
 */
const mediaOf = (v: unknown): CallMediaType => (Number(v) === 2 ? 2 : 1)

/**
 * Never fails on a malformed peer: fields that are not strings become empty, and an empty user id
 * takes the fallback.
 */
function peerOf(v: unknown, fallbackId: string): CallScreenPeer {
  const p = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  return { userID: text(p.userID) || fallbackId, nickName: text(p.nickName), avatar: text(p.avatar) }
}

/**
 * All state lives in this closure: one socket, one login and at most one current call. Requests go
 * out through send, while most phase changes wait for the relay's answer in onWire, which updates
 * the state first and then raises the event.
 */
export function createLocalCallKit(opts: LocalCallKitOptions = {}): LocalCallKit {
  const makeSocket: SocketFactory = opts.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike)
  const drawScreen = opts.screen ?? typeof document !== 'undefined'
  const reconnectMs = opts.reconnectMs ?? RECONNECT_MS
  const state = createScreenState()
  const listeners = new Map<CallEventName, Set<(e: never) => void>>()
  // Dials awaiting an answer, keyed by the sequence number sent with them. An entry leaves on the
  // relay's answer, on timeout or when the connection drops.
  const dials = new Map<number, (answer: CallKitAnswer & { roomID?: number | string }) => void>()

  let socket: SocketLike | null = null
  let credentials: CallKitLoginOptions | null = null
  let selfInfo: CallKitSelfInfo | null = null
  let ready = false
  let current: CurrentCall | null = null
  let seq = 0
  let retry: ReturnType<typeof setTimeout> | undefined
  let endNote: ReturnType<typeof setTimeout> | undefined
  let unmount: (() => void) | null = null

  function emit<K extends CallEventName>(event: K, payload: CallEventMap[K]): void {
    // The copy lets listeners unsubscribe while running, and the catch keeps one failing listener
    // from stopping the others or the message handling.
    for (const fn of [...(listeners.get(event) ?? [])]) {
      try {
        ;(fn as CallEventListener<K>)(payload)
      } catch (err) {
        console.error(`[callKit] listener of ${event} failed`, err)
      }
    }
  }

  // Returns false when the socket is not open; nothing is queued for later.
  function send(msg: Record<string, unknown>): boolean {
    if (!socket || socket.readyState !== OPEN) return false
    socket.send(JSON.stringify(msg))
    return true
  }

  // Mounts the screen with the first call and keeps it for later ones. Clearing the note timer
  // matters when a new call starts within 1500 ms of the last: the old timer would set the new
  // call's phase to idle.
  function show(): void {
    if (drawScreen && !unmount) {
      unmount = mountCallScreen(state, {
        accept,
        reject,
        hangup: () => void hangup(),
        // Stays full size unless the floating window is enabled.
        minimize: () => (state.minimized = state.floatEnabled),
        restore: () => (state.minimized = false),
      })
    }
    clearTimeout(endNote)
  }

  // Clears the call before its end event is raised, so callers must keep their own reference for
  // the event. With an empty note the phase goes straight to idle, without the ended step.
  function finish(note: string): void {
    current = null
    state.minimized = false
    state.endText = note
    state.phase = note ? 'ended' : 'idle'
    clearTimeout(endNote)
    if (note) endNote = setTimeout(() => (state.phase = 'idle'), END_NOTE_MS)
  }

  function eventOf(call: CurrentCall, extra: Record<string, unknown> = {}): CallStateEvent {
    return {
      roomID: call.roomID,
      callMediaType: call.callMediaType,
      callRole: call.callRole,
      callerId: call.callerId,
      ...extra,
    }
  }

  // Room ids may be numbers or strings, so 12 and "12" match. A message about any other room gives
  // null and is ignored by the callers.
  function sameRoom(m: Wire): CurrentCall | null {
    return current && String(current.roomID) === String(m.roomID) ? current : null
  }

  function onWire(m: Wire): void {
    const me = credentials?.userID ?? ''
    switch (m.t) {
      case 'dialing': {
        const resolve = dials.get(Number(m.seq))
        dials.delete(Number(m.seq))
        const roomID = m.roomID as number | string
        current = {
          roomID,
          callMediaType: mediaOf(m.callMediaType),
          callRole: 1,
          callerId: me,
          connected: false,
        }
        Object.assign(state, {
          phase: 'dialing',
          callMediaType: current.callMediaType,
          peer: peerOf(m.peer, ''),
          beganAt: 0,
        })
        // State and current call are in place before the dial resolves, so the code awaiting call
        // already sees the dialing phase.
        show()
        resolve?.({ code: 0, roomID })
        return
      }
      case 'callFailed': {
        const resolve = dials.get(Number(m.seq))
        dials.delete(Number(m.seq))
        // A missing, zero or non-numeric code becomes -1, because 0 would read as success.
        resolve?.({ code: Number(m.code) || -1, msg: String(m.msg ?? '') })
        return
      }
      case 'invite': {
        // An invite that arrives during a call is dropped, so it cannot overwrite the call in
        // progress.
        if (current) return
        const callerId = String(m.callerId ?? '')
        current = {
          roomID: m.roomID as number | string,
          callMediaType: mediaOf(m.callMediaType),
          callRole: 2,
          callerId,
          connected: false,
        }
        Object.assign(state, {
          phase: 'ringing',
          callMediaType: current.callMediaType,
          peer: peerOf(m.peer, callerId),
          beganAt: 0,
        })
        show()
        emit('onCallReceived', eventOf(current))
        return
      }
      case 'begin': {
        const call = sameRoom(m)
        if (!call) return
        call.connected = true
        state.phase = 'connected'
        // Taken from this device's clock on arrival, so the running time on the two sides can
        // differ slightly.
        state.beganAt = Date.now()
        emit('onCallBegin', eventOf(call))
        return
      }
      case 'end': {
        const call = sameRoom(m)
        if (!call) return
        finish('通话结束')
        emit('onCallEnd', eventOf(call, { totalTime: Number(m.totalTime) || 0 }))
        return
      }
      case 'reject':
      case 'noResponse':
      case 'busy': {
        const call = sameRoom(m)
        if (!call) return
        const [event, note] =
          m.t === 'reject'
            ? (['onUserReject', '对方已拒绝'] as const)
            : m.t === 'busy'
              ? (['onUserLineBusy', '对方忙线中'] as const)
              : (['onUserNoResponse', '对方无应答'] as const)
        finish(note)
        emit(event, eventOf(call))
        return
      }
      case 'cancelled': {
        const call = sameRoom(m)
        if (!call) return
        // Role 1 means this user gave up the dial; otherwise the caller withdrew while this side
        // was ringing.
        finish(call.callRole === 1 ? '通话已取消' : '对方已取消')
        emit('onCallCancelled', eventOf(call, { callerId: String(m.callerId ?? call.callerId) }))
        return
      }
    }
  }

  // Answers the waiting dials with -1 so that no caller hangs, then ends the current call. With no
  // call held, the loss raises no onError.
  function dropConnection(): void {
    ready = false
    for (const resolve of dials.values()) resolve({ code: -1, msg: 'connection lost' })
    dials.clear()
    if (current) {
      const call = current
      finish('通话已断开')
      emit('onError', { code: -1, msg: 'connection lost', roomID: call.roomID })
    }
  }

  // Needs credentials to be set. The promise never rejects: the first of ready, error, close or
  // timeout decides the answer, and later ones leave it unchanged.
  function open(): Promise<CallKitAnswer> {
    const creds = credentials!
    const url = `${opts.url ?? defaultUrl()}?userID=${encodeURIComponent(creds.userID)}&userSig=${encodeURIComponent(creds.userSig)}`
    return new Promise((resolve) => {
      let settled = false
      const settle = (a: CallKitAnswer) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(a)
      }
      const timer = setTimeout(() => settle({ code: -1, msg: 'login timeout' }), LOGIN_TIMEOUT_MS)
      let ws: SocketLike
      try {
        ws = makeSocket(url)
      } catch (err) {
        settle({ code: -1, msg: String(err) })
        return
      }
      socket = ws
      ws.onmessage = (ev) => {
        let m: Wire
        try {
          m = JSON.parse(String(ev.data)) as Wire
        } catch {
          return
        }
        // Drops valid JSON that is not an object, such as null or 5, and messages from a socket
        // that has since been replaced.
        if (!m || typeof m !== 'object' || socket !== ws) return
        if (m.t === 'ready') {
          ready = true
          // Sent on every connection, reconnects included, so a profile set before login or before
          // a drop still reaches the relay.
          if (selfInfo) send({ t: 'profile', ...selfInfo })
          settle({ code: 0 })
        } else if (m.t === 'error' && !ready) {
          settle({ code: Number(m.code) || -1, msg: String(m.msg ?? '') })
        } else onWire(m)
      }
      // A failing socket also fires close, and the handling is done there.
      ws.onerror = () => {}
      ws.onclose = (ev) => {
        // A newer login has already replaced this socket, so its close must not end the new
        // session.
        if (socket !== ws) return
        socket = null
        settle({ code: -1, msg: 'connection closed' })
        dropConnection()
        // Each login stores a new credentials object, so comparing identity tells whether this
        // login is still the current one.
        if (credentials === creds && !NO_RETRY.has(ev.code)) {
          retry = setTimeout(() => {
            // Checked again when the timer fires, as a login may have happened meanwhile. A failed
            // attempt closes its socket, which schedules the next one.
            if (credentials === creds && !socket) void open()
          }, reconnectMs)
        }
      }
    })
  }

  // For a dialing or connected call this only asks the relay; the call is cleared when its end or
  // cancelled message comes back. If the request cannot be sent, the call is ended locally as a
  // lost connection.
  async function hangup(): Promise<CallKitAnswer> {
    const call = current
    if (!call) return { code: 0 }
    // Hanging up while still ringing counts as declining.
    if (call.callRole === 2 && !call.connected) {
      reject()
      return { code: 0 }
    }
    if (!send({ t: 'hangup', roomID: call.roomID })) {
      dropConnection()
      return { code: -1, msg: 'not connected' }
    }
    return { code: 0 }
  }

  // Only sends the answer; the phase stays ringing until the relay's begin message arrives.
  function accept(): void {
    if (current && current.callRole === 2 && !current.connected) send({ t: 'accept', roomID: current.roomID })
  }

  function reject(): void {
    const call = current
    if (!call || call.callRole !== 2 || call.connected) return
    send({ t: 'reject', roomID: call.roomID })
    // The relay tells only the caller; this side leaves the call itself.
    finish('')
    // Carries the caller's id, not this user's, which is how the app can tell it from a
    // cancellation of its own.
    emit('onCallCancelled', eventOf(call))
  }

  const kit: LocalCallKit = {
    state,
    async login(options) {
      // A reconnect still pending from the former login must not open a second socket.
      clearTimeout(retry)
      const old = socket
      // Cleared before the close below, so the old socket's close handler sees it was replaced and
      // neither reports an error nor reconnects.
      socket = null
      ready = false
      old?.close(1000, 'new login')
      credentials = { ...options, userID: String(options.userID) }
      return open()
    },
    async setSelfInfo(info) {
      selfInfo = { nickName: String(info.nickName ?? ''), avatar: String(info.avatar ?? '') }
      // Before login this sends nothing; the stored profile goes out once the relay is ready.
      send({ t: 'profile', ...selfInfo })
      return { code: 0 }
    },
    enableFloatWindow(enable) {
      state.floatEnabled = enable
    },
    call(options) {
      // Both checks answer locally with -1, without contacting the relay or using up a sequence
      // number.
      if (!ready) return Promise.resolve({ code: -1, msg: 'not logged in' })
      if (current) return Promise.resolve({ code: -1, msg: 'already in a call' })
      const id = ++seq
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          dials.delete(id)
          resolve({ code: -1, msg: 'dial timeout' })
        }, DIAL_TIMEOUT_MS)
        // Clears the timeout along with answering, whether the answer is a success, a refusal or a
        // lost connection.
        dials.set(id, (a) => {
          clearTimeout(timer)
          resolve(a)
        })
        send({ t: 'call', seq: id, to: String(options.userID), callMediaType: options.callMediaType })
      })
    },
    hangup,
    accept,
    reject,
    on<K extends CallEventName>(event: K, fn: CallEventListener<K>) {
      let set = listeners.get(event)
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn as (e: never) => void)
    },
    off<K extends CallEventName>(event: K, fn?: CallEventListener<K>) {
      if (!fn) listeners.delete(event)
      else listeners.get(event)?.delete(fn as (e: never) => void)
    },
  }
  return kit
}
