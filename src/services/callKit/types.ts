// The call kit as the app uses it: login, own profile, floating window, dialling, hang-up and
// the call events. Swapping in a real vendor means one adapter behind this interface.

/** 1 voice, 2 video. */
export type CallMediaType = 1 | 2

export type CallEventName =
  | 'onError'
  | 'onCallReceived'
  | 'onCallBegin'
  | 'onCallEnd'
  | 'onUserReject'
  | 'onUserNoResponse'
  | 'onUserLineBusy'
  | 'onCallCancelled'

/** The kit's record of a call, as its events carry it. */
export interface CallStateEvent {
  roomID: number | string
  callMediaType: CallMediaType
  /** 1: this device placed the call; any other value: it was called. */
  callRole: number
  /** At call end: the call's length in seconds. */
  totalTime?: number
  /** The user id of the caller. */
  callerId?: string
  /** Set by the app on the end events it passes on. */
  type?: CallEventName
  [field: string]: unknown
}

export interface CallErrorEvent {
  code: number
  msg: string
  roomID?: number | string
  [field: string]: unknown
}

export interface CallEventMap {
  onError: CallErrorEvent
  onCallReceived: CallStateEvent
  onCallBegin: CallStateEvent
  onCallEnd: CallStateEvent
  onUserReject: CallStateEvent
  onUserNoResponse: CallStateEvent
  onUserLineBusy: CallStateEvent
  onCallCancelled: CallStateEvent
}

export type CallEventListener<K extends CallEventName> = (event: CallEventMap[K]) => void

/** `code` 0 is success, as the vendor answers. */
export interface CallKitAnswer {
  code: number
  msg?: string
}

export interface CallKitLoginOptions {
  SDKAppID: number
  userID: string
  userSig: string
}

export interface CallKitSelfInfo {
  nickName: string
  avatar: string
}

export interface CallKitCallOptions {
  userID: string
  callMediaType: CallMediaType
}

export interface CallKit {
  login(options: CallKitLoginOptions): Promise<CallKitAnswer>
  setSelfInfo(info: CallKitSelfInfo): Promise<CallKitAnswer>
  /** Lets the user shrink the call screen to a floating window. */
  enableFloatWindow(enable: boolean): void
  /** Dials; the answer says whether the kit could place the call, not whether the peer answered. */
  call(options: CallKitCallOptions): Promise<CallKitAnswer & { roomID?: number | string }>
  /** Ends the current call on this side (the call engine's hang-up). */
  hangup(): Promise<CallKitAnswer>
  on<K extends CallEventName>(event: K, fn: CallEventListener<K>): void
  off<K extends CallEventName>(event: K, fn?: CallEventListener<K>): void
}
