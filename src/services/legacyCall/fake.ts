// A scripted vendor for tests: records every plugin call and lets the test raise the events.
import type {
  LegacyCallClient,
  LegacyCallSession,
  LegacyCallViewHandle,
  LegacyDisconnect,
  LegacyImClient,
  LegacyMediaCode,
} from './types'

/**
 * One entry per recorded call, tagged by op, so a test can compare both the order and the
 * arguments.
 */
export type FakeLegacyCall =
  | { op: 'init' }
  | { op: 'startSingleCall'; targetId: string; mediaType: LegacyMediaCode }
  | { op: 'accept' }
  | { op: 'hangup' }
  | { op: 'setVideoView'; userId: string; view: LegacyCallViewHandle; renderMode: 0; onTop?: boolean }
  | { op: 'enableSpeaker'; on: boolean }

export interface FakeLegacyVendor {
  im: LegacyImClient & { appKey: string; tokens: string[] }
  call: LegacyCallClient
  calls: FakeLegacyCall[]
  /** What getCurrentCallSession answers. */
  session: LegacyCallSession | null
  /** Whether hangup reports the end at once, as the plugin does for the own hang-up. */
  disconnectOnHangup: boolean
  /**
   * Raises the connected event with the given session, which also becomes the current one. Without
   * an argument the current session is used, and if there is none no listener is called.
   */
  connect(session?: LegacyCallSession): void
  disconnect(reason?: number): void
}

export function createFakeLegacyVendor(me = '10001'): FakeLegacyVendor {
  const connectedFns = new Set<(s: LegacyCallSession) => void>()
  const disconnectedFns = new Set<(d: LegacyDisconnect) => void>()
  const f: FakeLegacyVendor = {
    calls: [],
    session: null,
    disconnectOnHangup: true,
    im: {
      appKey: '',
      tokens: [],
      init(key) {
        f.im.appKey = key
      },
      connect(token, done) {
        f.im.tokens.push(token)
        // Answers before connect returns, so a caller never sees a pending state here.
        done({ code: 0, userId: me, msg: 'connected' })
      },
      disconnect() {},
    },
    call: {
      init: () => void f.calls.push({ op: 'init' }),
      startSingleCall(targetId, mediaType) {
        f.calls.push({ op: 'startSingleCall', targetId, mediaType })
        // Only sets up the session. The connected event waits for the test to call connect(),
        // which plays the other side answering.
        f.session = { mine: { userId: me }, users: [{ userId: me }, { userId: targetId }], mediaType }
      },
      accept: () => void f.calls.push({ op: 'accept' }),
      hangup() {
        f.calls.push({ op: 'hangup' })
        // The listeners run before hangup returns, with reason 1; a disconnect raised by the test
        // defaults to 2. With the flag off, the session stays until the test ends it.
        if (f.disconnectOnHangup) f.disconnect(1)
      },
      getCurrentCallSession: () => f.session,
      setVideoView(userId, view, renderMode, onTop) {
        f.calls.push({ op: 'setVideoView', userId, view, renderMode, onTop })
        view.showUser(userId)
      },
      enableSpeaker: (on) => void f.calls.push({ op: 'enableSpeaker', on }),
      onCallConnected(fn) {
        // A set holds the same function once, so registering it twice still gives one call per
        // event, and one unsubscribe removes it.
        connectedFns.add(fn)
        return () => connectedFns.delete(fn)
      },
      onCallDisconnected(fn) {
        disconnectedFns.add(fn)
        return () => disconnectedFns.delete(fn)
      },
    },
    connect(session) {
      if (session) f.session = session
      const s = f.session
      // Loops over a copy, so listeners added or removed by a handler do not change the current
      // round.
      if (s) for (const fn of [...connectedFns]) fn(s)
    },
    disconnect(reason = 2) {
      // Cleared before the listeners run, so a handler that asks for the current session gets
      // null.
      f.session = null
      for (const fn of [...disconnectedFns]) fn({ reason })
    },
  }
  return f
}
