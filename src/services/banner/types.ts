// The in-app notification banner's request.
export interface PushBannerOptions {
  inApp: boolean
  /** Play the notification sound with the banner. */
  voice: boolean
  vibration: boolean
  /** Small label above the title, e.g. "私聊消息". */
  messageType: string
  messageTitle: string
  messageContent: string
  /** Full image address; empty for none. */
  messageImage: string
  /** Route opened on tap, query values already encoded. */
  toPath: string
}
