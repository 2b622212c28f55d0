// The second vendor's messaging client and one-to-one call plugin, as far as the older call
// pages use them. Ids are the vendor's user ids (our user ids as text).

export interface LegacyConnectResult {
  /** 0 = connected. */
  code: number
  userId: string
  msg: string
}

export interface LegacyImClient {
  init(appKey: string): void
  connect(token: string, done: (res: LegacyConnectResult) => void): void
  disconnect(): void
}

/** 0 audio, 1 video. */
export type LegacyMediaCode = 0 | 1

export interface LegacyCallUser {
  userId: string
}

export interface LegacyCallSession {
  mine: LegacyCallUser
  /** Every participant, the own user included. */
  users: LegacyCallUser[]
  /** Who placed the call and who was called (not every vendor build fills these). */
  callerUserId?: string
  targetId?: string
  mediaType: LegacyMediaCode
}

/** The handle of a placed call view; the plugin draws a user's video into it. */
export interface LegacyCallViewHandle {
  showUser(userId: string): void
}

export interface LegacyDisconnect {
  reason: number
}

export interface LegacyCallClient {
  init(options: Record<string, never>): void
  startSingleCall(targetId: string, mediaType: LegacyMediaCode, extra?: string): void
  /** Answers the ringing incoming call. */
  accept(): void
  hangup(): void
  getCurrentCallSession(): LegacyCallSession | null
  setVideoView(userId: string, view: LegacyCallViewHandle, renderMode: 0, onTop?: boolean): void
  enableSpeaker(on: boolean): void
  /** Each returns its own unsubscribe. */
  onCallConnected(fn: (session: LegacyCallSession) => void): () => void
  onCallDisconnected(fn: (data: LegacyDisconnect) => void): () => void
}

/** Disconnect reasons the stand-in reports. */
export const LEGACY_REASON = {
  hungUp: 1,
  remoteHungUp: 2,
  refused: 3,
  offline: 4,
} as const

export const legacyMediaCode = (mediaType: unknown): LegacyMediaCode => (mediaType === 'audio' ? 0 : 1)
