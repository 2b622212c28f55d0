// Messaging client over a WebSocket to the mock server's relay.
// Frames out: {seq, op, args}; answers: {seq, ok, data} or {seq, ok: false, code, message};
// pushed events: {event, data}.
import {
  IM_EVENT,
  IM_TYPES,
  type ImClient,
  type ImConversation,
  type ImError,
  type ImGroup,
  type ImGroupMember,
  type HoppingRead,
  type ImMessage,
  type ImMessagePage,
  type ImUserStatus,
  type ImEventName,
  type ImEventPayloads,
  type ImListener,
  type ImResponse,
} from './types'

type AnyListener = (event: unknown) => void

/**
 * The two ends of a request's promise, held under its sequence number until the answer comes or
 * the connection closes.
 */
interface Pending {
  resolve(v: ImResponse<unknown>): void
  reject(e: ImError): void
}

/**
 * Parsed JSON is cast to this without a check, so all fields are optional and `onFrame` tests them
 * before use.
 */
interface Frame {
  seq?: number
  ok?: boolean
  data?: unknown
  code?: number
  message?: string
  event?: string
}

export interface LocalImOptions {
  url: string
  /** The messaging application id, sent with every login. */
  SDKAppID?: number
  /** Socket factory, so tests can hand in their own. */
  createSocket?: (url: string) => WebSocket
  /**
   * Waits in milliseconds before successive reconnects; the last one repeats once the list is used
   * up.
   */
  reconnectDelays?: number[]
}

/**
 * Thrown as a copy each time, so callers cannot alter it. `reconnect` also compares against this
 * code to tell a lost line from a login the relay refused.
 */
const NOT_CONNECTED: ImError = { code: 2800, message: '未连接到消息服务' }

/** Absolute ws(s) address of a relay path such as "/im". */
export function relayAddress(
  path: string,
  base: string = globalThis.location?.href ?? 'http://localhost/',
): string {
  const u = new URL(path, base)
  if (u.protocol === 'http:') u.protocol = 'ws:'
  else if (u.protocol === 'https:') u.protocol = 'wss:'
  return u.toString()
}

/**
 * Matches requests to answers by sequence number over one socket and hands pushed events to
 * listeners. `call` sends and registers a request, `onFrame` settles it, and a closing socket
 * rejects whatever is still waiting. `credentials` is the switch for reconnecting: it is set by a
 * successful login and cleared by logout, a kick-out or a refused re-login, and without it a lost
 * connection stays down.
 */
export class LocalImClient implements ImClient {
  private socket: WebSocket | null = null
  /**
   * Set while a socket is being opened, so that concurrent callers share that attempt.
   */
  private opening: Promise<WebSocket> | null = null
  private seq = 0
  private pending = new Map<number, Pending>()
  private listeners = new Map<string, Set<AnyListener>>()
  private credentials: { userID: string; userSig: string } | null = null
  private reconnectTry = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined
  private logLevel = 0
  private plugins: Record<string, unknown> = {}
  private readonly opts: Required<LocalImOptions>

  constructor(opts: LocalImOptions) {
    this.opts = {
      SDKAppID: 0,
      createSocket: (url) => new WebSocket(url),
      reconnectDelays: [1000, 2000, 5000, 10000],
      ...opts,
    }
  }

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

  async login(opts: { userID: string; userSig: string }): Promise<ImResponse<null>> {
    const res = await this.call<null>('login', { ...opts, SDKAppID: this.opts.SDKAppID }, true)
    // Stored only after the relay has accepted the login, so a refused first attempt is never
    // repeated by the reconnect logic.
    this.credentials = { ...opts }
    return res
  }

  async logout(): Promise<ImResponse<null>> {
    // Cleared before anything is awaited; otherwise a connection that closes during the logout
    // would schedule a reconnect and log the user in again.
    this.credentials = null
    clearTimeout(this.reconnectTimer)
    if (!this.socket) return { code: 0, data: null }
    try {
      return await this.call<null>('logout', {})
    } finally {
      // Listeners are told even if the logout request fails, since the credentials are already
      // gone.
      this.emit(IM_EVENT.SDK_NOT_READY, {})
    }
  }

  getConversationList(opts: { type?: string } = {}) {
    return this.call<{ conversationList: ImConversation[] }>('getConversationList', opts)
  }
  getMessageList(opts: { conversationID: string; nextReqMessageID?: string }) {
    return this.call<ImMessagePage>('getMessageList', opts)
  }
  getMessageListHopping(opts: HoppingRead) {
    return this.call<{ messageList: ImMessage[] }>('getMessageListHopping', opts)
  }
  setMessageRead(opts: { conversationID: string }) {
    return this.call<null>('setMessageRead', opts)
  }
  setAllMessageRead(opts: { scope: string }) {
    return this.call<null>('setAllMessageRead', opts)
  }
  getGroupList() {
    return this.call<{ groupList: ImGroup[] }>('getGroupList', {})
  }
  getGroupMemberList(opts: { groupID: string; count: number; offset?: number }) {
    return this.call<{ memberList: ImGroupMember[] }>('getGroupMemberList', opts)
  }
  getUserStatus(opts: { userIDList: string[] }) {
    return this.call<{ successUserList: ImUserStatus[]; failureUserList: ImUserStatus[] }>(
      'getUserStatus',
      opts,
      true,
    )
  }
  pinConversation(opts: { conversationID: string; isPinned: boolean }) {
    return this.call<null>('pinConversation', opts)
  }
  deleteConversation(conversationID: string) {
    return this.call<null>('deleteConversation', { conversationID })
  }
  updateMyProfile(profile: { nick?: string; avatar?: string; selfSignature?: string }) {
    return this.call<null>('updateMyProfile', profile)
  }

  /** Sends one request; `connect` opens the socket when none is open. */
  private async call<T>(op: string, args: unknown, connect = false): Promise<ImResponse<T>> {
    // A call without `connect` fails at once with 2800 when no socket is open, unless an opening
    // is under way, which it then joins. Callers waiting on the same opening resume in the order
    // they joined, so a login that started it sends its frame first.
    let ws = this.socket
    if (!ws || ws.readyState !== 1) {
      if (!connect && !this.opening) throw { ...NOT_CONNECTED }
      try {
        ws = await this.open()
      } catch {
        throw { ...NOT_CONNECTED }
      }
    }
    // The counter runs on across reconnects, so a number is not reused and a late answer cannot
    // settle a newer request.
    const seq = ++this.seq
    return new Promise<ImResponse<T>>((resolve, reject) => {
      // Registered before sending, so the entry exists whenever the answer arrives.
      this.pending.set(seq, { resolve: resolve as Pending['resolve'], reject })
      try {
        ws.send(JSON.stringify({ seq, op, args }))
      } catch {
        this.pending.delete(seq)
        reject({ ...NOT_CONNECTED })
      }
    })
  }

  private open(): Promise<WebSocket> {
    if (this.opening) return this.opening
    this.opening = new Promise<WebSocket>((resolve, reject) => {
      let ws: WebSocket
      try {
        ws = this.opts.createSocket(this.opts.url)
      } catch (err) {
        this.opening = null
        reject(err)
        return
      }
      ws.onopen = () => {
        this.socket = ws
        this.opening = null
        // Resets the back-off as soon as the socket opens, before any login on it has been
        // answered.
        this.reconnectTry = 0
        resolve(ws)
      }
      ws.onmessage = (ev: MessageEvent) => this.onFrame(ev.data)
      ws.onclose = () => {
        // Tells the loss of the established socket from an attempt that never opened. The first
        // may start a reconnect here; the second rejects the opening, and `reconnect` handles its
        // own retry.
        const wasOpen = this.socket === ws
        if (wasOpen) this.socket = null
        if (this.opening && !wasOpen) {
          this.opening = null
          reject(new Error('closed'))
        }
        // No answer can come over a closed socket, so waiting callers are rejected rather than
        // left hanging.
        this.failPending()
        if (wasOpen && this.credentials) {
          this.emit(IM_EVENT.NET_STATE_CHANGE, { data: { state: IM_TYPES.NET_STATE_DISCONNECTED } })
          this.scheduleReconnect()
        }
      }
      ws.onerror = () => {
        // onclose follows and does the clean-up
      }
    })
    return this.opening
  }

  private scheduleReconnect(): void {
    const delays = this.opts.reconnectDelays
    // With the default list the waits are 1000, 2000, 5000 and 10000 ms, then 10000 for each
    // further try. An empty list gives index -1, hence the fallback of 5000.
    const wait = delays[Math.min(this.reconnectTry, delays.length - 1)] ?? 5000
    this.reconnectTry++
    // A socket lost during the re-login gets here twice, from `onclose` and from the catch in
    // `reconnect`; clearing the timer keeps a single retry pending.
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => void this.reconnect(), wait)
  }

  private async reconnect(): Promise<void> {
    const creds = this.credentials
    if (!creds) return
    this.emit(IM_EVENT.NET_STATE_CHANGE, { data: { state: IM_TYPES.NET_STATE_CONNECTING } })
    try {
      await this.call('login', { ...creds, SDKAppID: this.opts.SDKAppID }, true)
      this.emit(IM_EVENT.NET_STATE_CHANGE, { data: { state: IM_TYPES.NET_STATE_CONNECTED } })
    } catch (err) {
      // A refused login (expired signature, removed account) ends the retries.
      if (this.socket && (err as ImError).code !== NOT_CONNECTED.code) {
        this.credentials = null
        this.emit(IM_EVENT.SDK_NOT_READY, {})
        return
      }
      // Reached when the line was lost rather than the login refused. A logout or kick-out in the
      // meantime has cleared the credentials and ends the retries.
      if (this.credentials) this.scheduleReconnect()
    }
  }

  private failPending(): void {
    // The map is copied and emptied first, so the requests are already forgotten when their
    // rejections are handled.
    const all = [...this.pending.values()]
    this.pending.clear()
    for (const p of all) p.reject({ ...NOT_CONNECTED })
  }

  private onFrame(raw: unknown): void {
    let frame: Frame
    try {
      frame = JSON.parse(String(raw)) as Frame
    } catch {
      return
    }
    // JSON also parses to null, numbers and lists; none of them is a frame.
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      console.warn('[im] frame ignored: not an object')
      return
    }
    // A numeric `seq` marks an answer, even if the frame also names an event. One with no waiting
    // request is dropped, such as an answer to a request already rejected.
    if (typeof frame.seq === 'number') {
      const p = this.pending.get(frame.seq)
      if (!p) return
      this.pending.delete(frame.seq)
      // Only a literal `true` counts as success: `'false'` as text or a missing `ok` is a refusal,
      // with code -1 if none was sent.
      if (frame.ok === true) p.resolve({ code: 0, data: frame.data ?? null })
      else p.reject({ code: Number(frame.code ?? -1), message: String(frame.message ?? '') })
      return
    }
    if (typeof frame.event !== 'string') return
    // Done before the listeners run and before the socket closes, so `onclose` finds no
    // credentials and does not reconnect.
    if (frame.event === IM_EVENT.KICKED_OUT) this.credentials = null
    this.emit(frame.event, { data: frame.data })
  }

  private emit<E extends string>(
    event: E,
    payload: E extends ImEventName ? ImEventPayloads[E] : unknown,
  ): void {
    if (this.logLevel >= 1) console.debug('[im]', event)
    // Works on a copy, so listeners may unsubscribe while being called. Each has its own try, so
    // one that throws stops neither the others nor the socket handler.
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        fn(payload)
      } catch (err) {
        console.error(`[im] listener of "${event}" failed`, err)
      }
    }
  }
}
