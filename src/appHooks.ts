// The App's own hooks: push registration and tap routing at launch, the relaunch to the login page
// without a token, and the show and hide bookkeeping.
import { isGroupId, userIdText } from '@/common/ids'
import { isDayEnd } from '@/common/usageCounter'
import { getApp } from '@/kit/app'
import { onAppHide, onAppLaunch, onAppShow } from '@/kit/lifecycle'
import { navigateTo, reLaunch } from '@/kit/navigation'
import { pickUserId } from '@/mixin/login'
import { retryMessagingNow, setTabRead } from '@/mixin/messagingStart'
import { storedToken, storedUser, useUserStore } from '@/store/user'
import { getIm } from '@/services/messaging'
import { offlinePush, offlinePushConfig, type PushTap } from '@/services/push'

export const PRIVATE_CHAT_ROUTE = 'pages/home/privateChat/index'
export const GROUP_CHAT_ROUTE = 'pages/message/groupChat/index'
export const LOGIN_ROUTE = 'pages/login/login'
/** A tap that started the app, or came while it was in front, waits for the first pages to settle. */
export const PUSH_TAP_DELAY = 3500

/** True from a hide until the next show; decides the push-tap delay. */
export const appState = { isFromBackground: false }

interface PushNotice {
  event?: unknown
  data?: unknown
  groupname?: unknown
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

// A notice's ids come from outside; only well-formed ones may become a route.
function openNotice(notice: PushNotice): void {
  const ownId = pickUserId(storedUser(), undefined)
  if (!present(notice.groupname) && String(notice.data) !== String(ownId)) {
    const toid = userIdText(notice.data)
    if (toid === undefined) {
      console.warn('[push] tap with a malformed user id ignored')
      return
    }
    navigateTo(PRIVATE_CHAT_ROUTE, { toid })
    return
  }
  if (!isGroupId(notice.data)) {
    console.warn('[push] tap with a malformed group id ignored')
    return
  }
  const query: Record<string, unknown> = { toid: notice.data, group_id: notice.data }
  if (present(notice.groupname)) query.title = notice.groupname
  navigateTo(GROUP_CHAT_ROUTE, query)
}

/** Opens the chat of a tapped chat notice; anything else is ignored. */
export function handlePushTap(tap: PushTap): void {
  let notice: unknown
  try {
    notice = JSON.parse(tap?.notification)
  } catch {
    console.warn('[push] tap with unreadable notice ignored', tap?.notification)
    return
  }
  if (typeof notice !== 'object' || notice === null) {
    console.warn('[push] tap with a notice that is no record ignored', tap?.notification)
    return
  }
  const n = notice as PushNotice
  if (n.event !== 'userChatMessage') return
  const delay = appState.isFromBackground ? 0 : PUSH_TAP_DELAY
  setTimeout(() => openNotice(n), delay)
}

let pushRegistered = false

export function appLaunch(): void {
  if (!pushRegistered) {
    pushRegistered = true
    const cfg = offlinePushConfig()
    try {
      getIm().registerPlugin({ 'tim-offline-push-plugin': offlinePush, offlinePushConfig: cfg })
    } catch (err) {
      console.warn('[push] messaging client refused the push plugin', err)
    }
    getApp().globalData.offlinePush = offlinePush
    offlinePush.setUser(pickUserId(storedUser(), undefined))
    offlinePush.setNotificationClickedListener(handlePushTap)
    offlinePush.register(cfg)
  }
  if (!storedToken()) reLaunch(LOGIN_ROUTE)
}

export function appShow(): void {
  if (useUserStore().isLogin) void setTabRead(600)
  retryMessagingNow()
  appState.isFromBackground = false
  const now = new Date()
  if (isDayEnd(now)) void import('@/common/dayEndCounters').then((m) => m.resetDayEndCounters(now))
}

export function appHide(): void {
  appState.isFromBackground = true
}

/** Called once from the App's setup, after the global behaviour is installed. */
export function useAppHooks(): void {
  onAppLaunch(appLaunch)
  onAppShow(appShow)
  onAppHide(appHide)
}
