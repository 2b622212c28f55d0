// The messaging service as the app uses it. A real vendor sits behind an adapter of this
// interface; the local client talks to the mock server's relay.

/** Event names the client raises. */
export const IM_EVENT = {
  MESSAGE_RECEIVED: 'message',
  SDK_READY: 'ready',
  SDK_NOT_READY: 'notReady',
  NET_STATE_CHANGE: 'netState',
  KICKED_OUT: 'kickedOut',
} as const

export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

/** Constant tables: element kinds, conversation kinds, states and reasons. */
export const IM_TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_SOUND: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_LOCATION: 'TIMLocationElem',
  MSG_FACE: 'TIMFaceElem',
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  KICKED_OUT_MULT_ACCOUNT: 'multAccount',
  KICKED_OUT_MULT_DEVICE: 'multDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  KICKED_OUT_REST_API: 'restApi',
  USER_STATUS_ONLINE: 'online',
  USER_STATUS_OFFLINE: 'offline',
  READ_ALL_C2C_MSG: 'readAllC2C',
  READ_ALL_GROUP_MSG: 'readAllGroup',
} as const

export type ElemType =
  | (typeof IM_TYPES)[
      'MSG_TEXT' | 'MSG_CUSTOM' | 'MSG_IMAGE' | 'MSG_SOUND' | 'MSG_VIDEO' | 'MSG_LOCATION' | 'MSG_FACE']
  | (string & {})
export type ConversationType = 'C2C' | 'GROUP' | (string & {})
export type NetState = (typeof IM_TYPES)[
  'NET_STATE_CONNECTED' | 'NET_STATE_CONNECTING' | 'NET_STATE_DISCONNECTED']
export type KickReason =
  | (typeof IM_TYPES)[
      | 'KICKED_OUT_MULT_ACCOUNT'
      | 'KICKED_OUT_MULT_DEVICE'
      | 'KICKED_OUT_USERSIG_EXPIRED'
      | 'KICKED_OUT_REST_API']
  | (string & {})
export type ReadAllScope = (typeof IM_TYPES)['READ_ALL_C2C_MSG' | 'READ_ALL_GROUP_MSG']

/** Text messages carry `text`; custom (call signalling) messages carry `data`. */
export interface ImPayload {
  text?: string
  data?: string
}

export interface ImMessage {
  ID: string
  type: ElemType
  payload: ImPayload
  /** "in": sent by another account; "out": the relayed copy of this account's own message. */
  flow: 'in' | 'out'
  conversationType: ConversationType
  conversationID: string
  from: string
  to: string
  /** Unix seconds. */
  time: number
  sequence: number
}

export interface ImLastMessage {
  type: ElemType
  payload?: ImPayload
  /** Unix seconds. */
  lastTime?: number
}

export interface ImUserProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ImGroupProfile {
  groupID: string
  name: string
  avatar: string
}

export interface ImConversation {
  conversationID: string
  type: ConversationType
  unreadCount: number
  lastMessage?: ImLastMessage
  userProfile?: ImUserProfile
  groupProfile?: ImGroupProfile
  remark: string
  isPinned: boolean
}

export interface ImGroup {
  groupID: string
  name: string
  avatar: string
  lastMessage?: { payload?: ImPayload; lastTime?: number }
  [k: string]: unknown
}

export interface ImGroupMember {
  userID: string
  nick: string
  avatar: string
}

export interface ImUserStatus {
  userID: string
  statusType: string
}

export interface ImMessagePage {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

export interface HoppingRead {
  conversationID: string
  time?: number
  sequence?: number
  count: number
  direction: 0 | 1
}

/** Every call resolves with code 0 or rejects with an `ImError`. */
export interface ImResponse<T> {
  code: 0
  data: T
}

export interface ImError {
  code: number
  message: string
}

export interface ImEventPayloads {
  message: { data: ImMessage[] }
  ready: { data?: unknown }
  notReady: { data?: unknown }
  netState: { data: { state: NetState } }
  kickedOut: { data: { type: KickReason } }
}

export type ImListener<E extends ImEventName> = (event: ImEventPayloads[E]) => void

export interface ImClient {
  setLogLevel(level: number): void
  login(opts: { userID: string; userSig: string }): Promise<ImResponse<null>>
  logout(): Promise<ImResponse<null>>
  on<E extends ImEventName>(event: E, fn: ImListener<E>): void
  off<E extends ImEventName>(event: E, fn: ImListener<E>): void
  /** All conversations, or those of one kind. */
  getConversationList(opts?: {
    type?: ConversationType
  }): Promise<ImResponse<{ conversationList: ImConversation[] }>>
  getMessageList(opts: {
    conversationID: string
    nextReqMessageID?: string
  }): Promise<ImResponse<ImMessagePage>>
  /**
   * Up to `count` messages from a point: by `time` (unix seconds) in private conversations, by
   * `sequence` in groups; direction 0 reads towards older messages, 1 towards newer ones.
   * Without a point it starts at the newest message.
   */
  getMessageListHopping(opts: HoppingRead): Promise<ImResponse<{ messageList: ImMessage[] }>>
  setMessageRead(opts: { conversationID: string }): Promise<ImResponse<null>>
  setAllMessageRead(opts: { scope: ReadAllScope }): Promise<ImResponse<null>>
  getGroupList(): Promise<ImResponse<{ groupList: ImGroup[] }>>
  getGroupMemberList(opts: {
    groupID: string
    count: number
    offset?: number
  }): Promise<ImResponse<{ memberList: ImGroupMember[] }>>
  getUserStatus(opts: {
    userIDList: string[]
  }): Promise<ImResponse<{ successUserList: ImUserStatus[]; failureUserList: ImUserStatus[] }>>
  pinConversation(opts: { conversationID: string; isPinned: boolean }): Promise<ImResponse<null>>
  deleteConversation(conversationID: string): Promise<ImResponse<null>>
  updateMyProfile(profile: {
    nick?: string
    avatar?: string
    selfSignature?: string
  }): Promise<ImResponse<null>>
  /** Plugins by name, e.g. the offline-push plugin. */
  registerPlugin(plugins: Record<string, unknown>): void
}

export interface ImClientOptions {
  SDKAppID: number
}
