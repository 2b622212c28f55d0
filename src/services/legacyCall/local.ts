// Local stand-in for the second vendor's messaging client and call plugin: signalling over a
// WebSocket to the mock server's legacy call channel, so two windows can call each other.
// No audio or video flows; the call views say so.
import {
  LEGACY_REASON,
  type LegacyCallClient,
  type LegacyCallSession,
  type LegacyCallViewHandle,
  type LegacyConnectResult,
  type LegacyDisconnect,
  type LegacyImClient,
  type LegacyMediaCode,
} from './types'

export const LEGACY_CALL_PATH = '/legacy-call'

/**
 * The part of the browser WebSocket used here, so that a test can pass in another implementation.
 */
type SocketLike = {
  send(data: string): void
  close(): void
  readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number }) => void) | null
}
export type LegacySocketFactory = (url: string) => SocketLike

export interface LocalLegacyOptions {
  url?: string
  socket?: LegacySocketFactory
}

export interface LocalLegacyVendor {
  im: LegacyImClient
  call: LegacyCallClient
  /** Whose connection this is, once connected. */
  readonly userId: string
  /** Last speaker setting, shown by the call views. */
  readonly speakerOn: boolean
}

/**
 * The readyState of an open WebSocket. Connecting is 0, so a check for at most OPEN covers both.
 */
const OPEN = 1
/**
 * A message from the server: t selects the kind, and the other fields stay unknown until text,
 * mediaOf or Number has read them.
 */
type Wire = { t?: unknown; [k: string]: unknown }

/**
 * A page served over https needs wss, as browsers block plain ws there. Without a location, as in
 * Node, it falls back to the loopback address.
 */
function defaultUrl(): string {
  const loc = globalThis.location
  if (!loc) return `ws://127.0.0.1${LEGACY_CALL_PATH}`
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}${LEGACY_CALL_PATH}`
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
/**
 * Only a value that converts to 0 is audio. A missing field gives NaN and so counts as video.
 */
const mediaOf = (v: unknown): LegacyMediaCode => (Number(v) === 0 ? 0 : 1)

/**
 * All state lives in this closure and is shared by im and call: one socket, one own id and at most
 * one session at a time.
 */
export function createLocalLegacyVendor(opts: LocalLegacyOptions = {}): LocalLegacyVendor {
  const makeSocket: LegacySocketFactory =
    opts.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike)
  let ws: SocketLike | null = null
  let me = ''
  let token = ''
  let session: LegacyCallSession | null = null
  let speakerOn = false
  const outbox: string[] = []
  const connectedFns = new Set<(s: LegacyCallSession) => void>()
  const disconnectedFns = new Set<(d: LegacyDisconnect) => void>()

  // Messages sent before the socket is open wait in order, so a call followed by a quick hang-up
  // reaches the server as call, then hangup.
  function send(msg: Record<string, unknown>): void {
    const raw = JSON.stringify(msg)
    if (ws && ws.readyState === OPEN) ws.send(raw)
    else outbox.push(raw)
  }

  function sessionOf(caller: string, target: string, mediaType: LegacyMediaCode): LegacyCallSession {
    return {
      mine: { userId: me },
      users: [{ userId: caller }, { userId: target }],
      callerUserId: caller,
      targetId: target,
      mediaType,
    }
  }

  // The session is cleared before the callbacks run, so they already see no current call. Without
  // a session nothing is reported, so a server notice after an own hang-up does not fire them
  // twice. Iterating over a copy keeps the round fixed if a callback subscribes or unsubscribes.
  function end(reason: number): void {
    if (!session) return
    session = null
    for (const fn of [...disconnectedFns]) fn({ reason })
  }

  function onWire(m: Wire, done: (r: LegacyConnectResult) => void): void {
    switch (m.t) {
      case 'ready':
        me = text(m.userId)
        done({ code: 0, userId: me, msg: 'connected' })
        return
      case 'error':
        // A missing, unreadable or zero code becomes -1, because 0 would read as connected.
        done({ code: Number(m.code) || -1, userId: '', msg: text(m.msg) })
        return
      case 'incoming':
        // Ringing fires no callback; a page notices the call through getCurrentCallSession.
        session = sessionOf(text(m.callerUserId), me, mediaOf(m.mediaType))
        return
      case 'connected': {
        session = sessionOf(text(m.callerUserId), text(m.targetId), mediaOf(m.mediaType))
        // A callback may hang up and clear session, so the remaining ones get this captured value.
        const s = session
        for (const fn of [...connectedFns]) fn(s)
        return
      }
      case 'ended':
        end(Number(m.reason) || LEGACY_REASON.remoteHungUp)
        return
    }
  }

  const im: LegacyImClient = {
    init() {
      // The app key selects the vendor's tenant; the local channel has only one.
    },
    connect(t, done) {
      if (ws && t === token && ws.readyState <= OPEN) {
        if (me) done({ code: 0, userId: me, msg: 'connected' })
        return
      }
      ws?.close()
      token = t
      me = ''
      const url = `${opts.url ?? defaultUrl()}?token=${encodeURIComponent(t)}`
      const sock = makeSocket(url)
      ws = sock
      // Ready, error and an early close can each try to answer; only the first reaches done.
      let answered = false
      const answer = (r: LegacyConnectResult) => {
        if (answered) return
        answered = true
        done(r)
      }
      sock.onopen = () => {
        // The state is checked before each message, so whatever is left when the socket stops
        // being open stays queued.
        while (outbox.length && sock.readyState === OPEN) sock.send(outbox.shift() as string)
      }
      sock.onmessage = (ev) => {
        let m: Wire
        try {
          m = JSON.parse(String(ev.data)) as Wire
        } catch {
          return
        }
        // JSON such as null or a bare number parses but is no message. Messages from a replaced
        // socket are dropped too.
        if (m && typeof m === 'object' && ws === sock) onWire(m, answer)
      }
      sock.onclose = () => {
        // After disconnect or a newer connect this socket is no longer current, and its late close
        // must not wipe the newer state.
        if (ws !== sock) return
        // A connection that closes before it was ready is a failed connect, not a silence.
        if (!me) answer({ code: -1, userId: '', msg: 'connection closed' })
        ws = null
        me = ''
        end(LEGACY_REASON.offline)
      }
    },
    disconnect() {
      const sock = ws
      // Clearing ws before closing makes onclose return early, so the offline reason is reported
      // once, right here.
      ws = null
      token = ''
      me = ''
      outbox.length = 0
      end(LEGACY_REASON.offline)
      sock?.close()
    },
  }

  const call: LegacyCallClient = {
    init() {},
    startSingleCall(targetId, mediaType) {
      if (!targetId) return
      session = sessionOf(me, String(targetId), mediaType)
      send({ t: 'call', targetId: String(targetId), mediaType })
    },
    accept() {
      send({ t: 'accept' })
    },
    hangup() {
      send({ t: 'hangup' })
      end(LEGACY_REASON.hungUp)
    },
    getCurrentCallSession() {
      if (!session) return null
      // A call placed before the connection answered has no own id yet; fill it in now.
      const fill = (id: string) => id || me
      // Returns a new object with empty ids filled in: a call placed early has caller '' and shows
      // '10001' once that id is known.
      return {
        ...session,
        mine: { userId: me },
        callerUserId: fill(session.callerUserId ?? ''),
        targetId: fill(session.targetId ?? ''),
        users: session.users.map((u) => ({ userId: fill(u.userId) })),
      }
    },
    setVideoView(userId: string, view: LegacyCallViewHandle) {
      view.showUser(userId)
    },
    enableSpeaker(on) {
      speakerOn = on
    },
    onCallConnected(fn) {
      connectedFns.add(fn)
      return () => connectedFns.delete(fn)
    },
    onCallDisconnected(fn) {
      disconnectedFns.add(fn)
      return () => disconnectedFns.delete(fn)
    },
  }

  return {
    im,
    call,
    // Getters, so that a reader sees the present value and not the one at creation.
    get userId() {
      return me
    },
    get speakerOn() {
      return speakerOn
    },
  }
}
