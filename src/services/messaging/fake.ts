// In-memory messaging client for unit tests: tests set the service's answers and raise events.
import type {
  ImClient,
  ImConversation,
  ImError,
  ImEventName,
  ImEventPayloads,
  ImGroup,
  ImGroupMember,
  HoppingRead,
  ImListener,
  ImMessage,
  ImResponse,
  ImUserStatus,
} from './types'
import { IM_EVENT, IM_TYPES } from './types'

/**
 * Listeners for different events share one map, so their payload type is erased here; `on` and
 * `off` cast to it.
 */
type AnyListener = (event: unknown) => void

export interface FakeCall {
  op: string
  args: unknown
}

/**
 * Stands in for the messaging service. A test fills the public fields with the data to serve, and
 * the request methods read them and pass through `answer`, which records the call and then
 * resolves or rejects. Events do not follow from requests: they go out only when a test calls
 * `emit` or `receive`. No login is required before data calls.
 */
export class FakeImClient implements ImClient {
  conversations: ImConversation[] = []
  groups: ImGroup[] = []
  members: Record<string, ImGroupMember[]> = {}
  statuses: ImUserStatus[] = []
  /** Message pages by conversation id, oldest first. */
  messages: Record<string, ImMessage[]> = {}
  /**
   * Every request is logged in call order, including those that then reject through `failing`.
   */
  calls: FakeCall[] = []
  /**
   * Starts below zero, so a test can tell an explicit `setLogLevel(0)` from no call at all.
   */
  logLevel = -1
  plugins: Record<string, unknown> = {}
  /** Operations that reject with this error until cleared. */
  failing = new Map<string, ImError>()
  private listeners = new Map<string, Set<AnyListener>>()
  private nextId = 1

  setLogLevel(level: number): void {
    this.logLevel = level
  }
  registerPlugin(plugins: Record<string, unknown>): void {
    Object.assign(this.plugins, plugins)
  }
  on<E extends ImEventName>(event: E, fn: ImListener<E>): void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn as AnyListener)
  }
  off<E extends ImEventName>(event: E, fn: ImListener<E>): void {
    this.listeners.get(event)?.delete(fn as AnyListener)
  }
  listenerCount(event: ImEventName): number {
    return this.listeners.get(event)?.size ?? 0
  }

  /** Raises an event as the service would. */
  emit<E extends ImEventName>(event: E, payload: ImEventPayloads[E]): void {
    // Iterates over a copy, so a listener may add or remove listeners while the event is going
    // out; those changes count from the next event. An error thrown by a listener passes to the
    // caller and skips the listeners after it.
    for (const fn of [...(this.listeners.get(event) ?? [])]) fn(payload)
  }

  /** Raises one message event holding the given messages. */
  receive(...messages: ImMessage[]): void {
    this.emit(IM_EVENT.MESSAGE_RECEIVED, { data: messages })
  }

  /** A text message carrying `text`, as the relay delivers it. */
  textMessage(text: string, over: Partial<ImMessage> = {}): ImMessage {
    // One counter feeds the id, time and sequence, so later messages sort after earlier ones.
    // `textMessage('hi', { from: '9' })` as the first call gives ID `m1`, sequence 1, time
    // 1700000001 and conversation `C2C9`. `over` is spread last, so any field given there wins,
    // even over the derived conversation id.
    const id = this.nextId++
    return {
      ID: `m${id}`,
      type: IM_TYPES.MSG_TEXT,
      payload: { text },
      flow: 'in',
      conversationType: IM_TYPES.CONV_C2C,
      conversationID: 'C2C' + (over.from ?? '42'),
      from: '42',
      to: '7',
      time: 1_700_000_000 + id,
      sequence: id,
      ...over,
    }
  }

  /**
   * The data is computed by the caller before this runs, so `failing` affects only the outcome,
   * not what is read. The key is the method's own name, such as `'login'`.
   */
  private answer<T>(op: string, args: unknown, data: T): Promise<ImResponse<T>> {
    this.calls.push({ op, args })
    const err = this.failing.get(op)
    // Rejects with a copy, so code that alters the error it caught does not change the one stored
    // for later calls.
    if (err) return Promise.reject({ ...err })
    return Promise.resolve({ code: 0, data })
  }

  callsOf(op: string): unknown[] {
    // Returns just the arguments, in call order; an operation never called gives an empty list.
    return this.calls.filter((c) => c.op === op).map((c) => c.args)
  }

  login(opts: { userID: string; userSig: string }) {
    return this.answer('login', opts, null)
  }
  logout() {
    return this.answer('logout', {}, null)
  }
  getConversationList(opts: { type?: string } = {}) {
    const list = opts.type ? this.conversations.filter((c) => c.type === opts.type) : this.conversations
    return this.answer('getConversationList', opts, { conversationList: list })
  }
  getMessageList(opts: { conversationID: string; nextReqMessageID?: string }) {
    const messageList = this.messages[opts.conversationID] ?? []
    return this.answer('getMessageList', opts, { messageList, nextReqMessageID: '', isCompleted: true })
  }
  getMessageListHopping(opts: HoppingRead) {
    // Pages are stored oldest first, so with five messages and a count of 2 this gives the two
    // oldest.
    const messageList = (this.messages[opts.conversationID] ?? []).slice(0, opts.count)
    return this.answer('getMessageListHopping', opts, { messageList })
  }
  setMessageRead(opts: { conversationID: string }) {
    return this.answer('setMessageRead', opts, null)
  }
  setAllMessageRead(opts: { scope: string }) {
    return this.answer('setAllMessageRead', opts, null)
  }
  getGroupList() {
    return this.answer('getGroupList', {}, { groupList: this.groups })
  }
  getGroupMemberList(opts: { groupID: string; count: number; offset?: number }) {
    const all = this.members[opts.groupID] ?? []
    return this.answer('getGroupMemberList', opts, { memberList: all.slice(0, opts.count) })
  }
  getUserStatus(opts: { userIDList: string[] }) {
    // Follows the order of `statuses`, not of the requested ids; an id without a stored status is
    // simply absent.
    const found = this.statuses.filter((s) => opts.userIDList.includes(s.userID))
    return this.answer('getUserStatus', opts, { successUserList: found, failureUserList: [] })
  }
  pinConversation(opts: { conversationID: string; isPinned: boolean }) {
    return this.answer('pinConversation', opts, null)
  }
  deleteConversation(conversationID: string) {
    return this.answer('deleteConversation', { conversationID }, null)
  }
  updateMyProfile(profile: { nick?: string; avatar?: string; selfSignature?: string }) {
    return this.answer('updateMyProfile', profile, null)
  }
}
