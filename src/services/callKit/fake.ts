// A call kit for unit tests: records what the app asks of it and raises events on demand.
import type {
  CallEventListener,
  CallEventMap,
  CallEventName,
  CallKit,
  CallKitAnswer,
  CallKitCallOptions,
  CallKitLoginOptions,
  CallKitSelfInfo,
} from './types'

/**
 * The arrays keep the arguments in call order, and the answers can be replaced by a test at any
 * time before the call they should affect.
 */
export interface FakeCallKit extends CallKit {
  logins: CallKitLoginOptions[]
  selfInfos: CallKitSelfInfo[]
  calls: CallKitCallOptions[]
  hangups: number
  floatWindow: boolean | undefined
  /** What the next login answers (code 0 by default). */
  loginAnswer: CallKitAnswer
  /**
   * A test that needs a room id has to set it here; the default answer carries just code 0.
   */
  callAnswer: CallKitAnswer & { roomID?: number | string }
  /** Raises a kit event to every listener, as the vendor would. */
  emit<K extends CallEventName>(event: K, payload: CallEventMap[K]): void
  listenerCount(event: CallEventName): number
}

export function createFakeCallKit(): FakeCallKit {
  const listeners = new Map<CallEventName, Set<(e: never) => void>>()
  // Methods go through the kit variable instead of this, so they also work when detached from the
  // object.
  const kit: FakeCallKit = {
    logins: [],
    selfInfos: [],
    calls: [],
    hangups: 0,
    floatWindow: undefined,
    loginAnswer: { code: 0 },
    callAnswer: { code: 0 },
    async login(options) {
      kit.logins.push(options)
      return kit.loginAnswer
    },
    async setSelfInfo(info) {
      kit.selfInfos.push(info)
      return { code: 0 }
    },
    enableFloatWindow(enable) {
      kit.floatWindow = enable
    },
    async call(options) {
      kit.calls.push(options)
      return kit.callAnswer
    },
    async hangup() {
      // Counts the request and raises no event; a test emits the matching end event itself.
      kit.hangups++
      return { code: 0 }
    },
    on<K extends CallEventName>(event: K, fn: CallEventListener<K>) {
      let set = listeners.get(event)
      // Being a set, it calls a function registered twice for one event just once.
      if (!set) listeners.set(event, (set = new Set()))
      set.add(fn as (e: never) => void)
    },
    off<K extends CallEventName>(event: K, fn?: CallEventListener<K>) {
      if (!fn) listeners.delete(event)
      else listeners.get(event)?.delete(fn as (e: never) => void)
    },
    emit<K extends CallEventName>(event: K, payload: CallEventMap[K]) {
      // Runs over a copy, so listeners may unsubscribe while being called. A listener that throws
      // stops the round and the error reaches the test.
      for (const fn of [...(listeners.get(event) ?? [])]) (fn as CallEventListener<K>)(payload)
    },
    listenerCount(event) {
      return listeners.get(event)?.size ?? 0
    },
  }
  return kit
}
