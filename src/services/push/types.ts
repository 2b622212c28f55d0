// The offline-push plugin as the app uses it: registration with the vendor settings, the
// notification-tap listener, and the local system notification of the App show hook.

/** The vendor console settings the plugin is registered with (build-time settings). */
export interface OfflinePushConfig {
  huaweiBusinessID: number
  xiaomiBusinessID: number
  xiaomiAppID: string
  xiaomiAppKey: string
  oppoBusinessID: number
  oppoAppKey: string
  oppoAppSecret: string
  vivoBusinessID: number
  honorBusinessID: number
}

/** What the tap listener receives: `notification` is the JSON text the server put in the notice. */
export interface PushTap {
  notification: string
  [k: string]: unknown
}

export type PushTapListener = (tap: PushTap) => void

export interface LocalNotification {
  /** A later notification with the same id replaces the earlier one. */
  id: number
  title: string
  content: string
  ticker: string
}

export interface OfflinePushPlugin {
  /** The native plugin's name. */
  readonly pluginName: 'TencentCloud-TUIOfflinePush'
  /** Registers with the vendor channels; later calls are ignored. */
  register(offlinePushConfig: OfflinePushConfig): void
  /** Binds the channel to the logged-in user (undefined after logout). */
  setUser(uid: number | string | undefined): void
  /** Sets the one tap listener; a tap that started the app is handed to it once it is set. */
  setNotificationClickedListener(listener: PushTapListener): void
  postLocalNotification(n: LocalNotification): void
}
