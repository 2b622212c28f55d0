// Messaging-service login and the dispatch of relayed messages: every chat message and server
// event arrives as a text message whose text is a JSON envelope {event, data}.
import { appHelper } from '@/common/appHelper'
import { handleMsgFilter, isAvatarp } from '@/common/display'
import { checkEnvelope, isGroupId, userIdText } from '@/common/envelopeTrust'
import { request } from '@/common/request'
import { saveChatRecord } from '@/common/chatRecords'
import { getApp } from '@/kit/app'
import { afterLaunch } from '@/kit/launchIdle'
import { getSystemInfoSync, vibrateLong } from '@/kit/device'
import { appEventBus } from '@/kit/eventBus'
import { CONFIRM_RED, showModal, showToast } from '@/kit/feedback'
import { getCurrentPages, navigateTo } from '@/kit/navigation'
import { buildUrl } from '@/kit/query'
import { callKitStarting, callKitTurn, setTabRead } from '@/mixin/messagingStart'
import { storedUser } from '@/store/user'
import type { PushBannerOptions } from '@/services/banner'
import { deferredModule } from '@/services/deferred'
import {
  getIm,
  IM_EVENT,
  IM_TYPES,
  type ImMessage,
  type KickReason,
  type NetState,
} from '@/services/messaging'

type Rec = Record<string, unknown>

export const KICK_TEXTS = {
  multAccount: 'SDK发生多个实例登录情况，正在重新连接',
  multDevice: 'IM连接发生多台设备登录情况，正在重新连接',
  restTitle: '警告',
  restContent: '当前账号在其他设备登录，请重新登录',
  restConfirm: '退出登录',
} as const

export const POPUP_DELAYS = { greeting: 3000, match: 3000, levelUp: 5000 } as const
/** Banner, sound and vibration: at most one per window, for the newest message. */
export const ALERT_WINDOW_MS = 500

const CHAT_PAGES = ['pages/tabbar/message', 'pages/home/privateChat/index', 'pages/message/groupChat/index']

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function ownId(): number | undefined {
  const id = storedUser()?.id
  return id === undefined || id === null ? undefined : id
}

/** POST /common/sendError; the answer does not matter. */
export function SEND_ERROR_INFO(record: Rec = {}): void {
  request.post('/common/sendError', record).catch(() => {})
}

function describeFailure(err: unknown, secret: string): string {
  let text: string
  if (isRecord(err)) text = JSON.stringify({ code: err.code, message: err.message })
  else text = err instanceof Error ? err.message : String(err)
  // The signature must never reach a log or a report.
  return secret ? text.split(secret).join('***') : text
}

// The account each client last logged in as, so a retry redoes only the one that failed.
const upAs = { im: '', callKit: '' }

function present(id: unknown): boolean {
  return id !== undefined && id !== null && id !== ''
}

async function startCallKit(id: unknown, userSig: string): Promise<boolean> {
  const callKitLogin = getApp().methods.INITTUICallKit
  if (!callKitLogin) return true
  // Not before the first screen is up (or a call is placed): its code is not needed to draw it,
  // and a call that rings meanwhile is handed to this device at login.
  await callKitTurn()
  if (String(ownId()) !== String(id)) return true
  try {
    // Its code may still have to be fetched; a failed fetch rejects here.
    const ok = (await callKitLogin(id, userSig)) !== false
    if (ok) upAs.callKit = String(id)
    return ok
  } catch (err) {
    console.error('[call kit] login failed to start', err)
    return false
  }
}

/**
 * Fetches a signature, logs into the messaging service and starts the call-kit login (either can
 * be left out). Resolves true when every login asked for succeeded.
 */
export async function START_LOGIN_IM(id: unknown, clients = { im: true, callKit: true }): Promise<boolean> {
  if (!present(id)) return true
  let userSig: string
  try {
    const res = await request.post<Rec | null>('/call_log/generateTRTCSign', { toid: id })
    if (!isRecord(res) || res.data === null || res.data === undefined) {
      SEND_ERROR_INFO()
      return false
    }
    const sig = isRecord(res.data) ? res.data.userSig : undefined
    userSig = typeof sig === 'string' ? sig : ''
  } catch {
    SEND_ERROR_INFO()
    return false
  }
  // Logged out or switched account while the signature was on its way: not this account's turn.
  if (String(ownId()) !== String(id)) return true
  const login = clients.im ? getIm().login({ userID: String(id), userSig }) : null
  const callKit = clients.callKit ? callKitStarting(startCallKit(id, userSig)) : Promise.resolve(true)
  let imOk = true
  if (login) {
    try {
      await login
      upAs.im = String(id)
    } catch (err) {
      imOk = false
      SEND_ERROR_INFO({ title: '登录IM失败', param: '{}', error_msg: describeFailure(err, userSig) })
    }
  }
  return (await callKit) && imOk
}

/** Logs in again when the account is not online anywhere. */
export async function LOGIN_IM(id: unknown): Promise<void> {
  if (!present(id)) return
  try {
    const res = await getIm().getUserStatus({ userIDList: [String(id)] })
    for (const u of res.data.successUserList ?? []) {
      if (u.statusType !== IM_TYPES.USER_STATUS_ONLINE) void START_LOGIN_IM(u.userID)
    }
  } catch {
    // a failed query leaves things as they are
  }
}

let listening = false

function onNetState(e: { data: { state: NetState } }): void {
  const state = e?.data?.state
  if (state === IM_TYPES.NET_STATE_CONNECTED) appHelper.imOnlineState = true
  else if (state === IM_TYPES.NET_STATE_DISCONNECTED) appHelper.imOnlineState = false
}

function onReady(): void {
  appHelper.isImLogin = true
  appHelper.imOnlineState = true
}

function onNotReady(): void {
  upAs.im = ''
  appHelper.isImLogin = false
  appHelper.imOnlineState = false
}

function onKickedOut(e: { data: { type: KickReason } }): void {
  appHelper.imOnlineState = false
  const reason = e?.data?.type
  switch (reason) {
    case IM_TYPES.KICKED_OUT_MULT_ACCOUNT:
      showToast(KICK_TEXTS.multAccount)
      void LOGIN_IM(ownId())
      break
    case IM_TYPES.KICKED_OUT_MULT_DEVICE:
      showToast(KICK_TEXTS.multDevice)
      void LOGIN_IM(ownId())
      break
    case IM_TYPES.KICKED_OUT_USERSIG_EXPIRED:
      void LOGIN_IM(ownId())
      break
    case IM_TYPES.KICKED_OUT_REST_API:
      void showModal({
        title: KICK_TEXTS.restTitle,
        content: KICK_TEXTS.restContent,
        confirmText: KICK_TEXTS.restConfirm,
        confirmColor: CONFIRM_RED,
        showCancel: true,
      }).then((r) => {
        // Through the app seam: the login module imports this one.
        if (r.confirm) getApp().methods.OUTAPP?.(1)
      })
      break
    default:
      break
  }
}

function onMessages(e: { data: ImMessage[] }): void {
  const list = Array.isArray(e?.data) ? e.data : []
  for (const m of list) {
    try {
      handleReceived(m)
    } catch (err) {
      console.error('[im] received message not handled', err)
    }
  }
}

/** Registers the messaging listeners, once per app life. */
export function MESSAGE_RECEIVED(): void {
  if (listening) return
  listening = true
  const im = getIm()
  im.on(IM_EVENT.NET_STATE_CHANGE, onNetState)
  im.on(IM_EVENT.SDK_READY, onReady)
  im.on(IM_EVENT.SDK_NOT_READY, onNotReady)
  im.on(IM_EVENT.KICKED_OUT, onKickedOut)
  im.on(IM_EVENT.MESSAGE_RECEIVED, onMessages)
}

/**
 * The messaging start after a login; `retry` after a start that failed, when only the logins
 * that failed are done again. Resolves true when nothing is left to retry.
 */
export async function INIT_IM(retry = false): Promise<boolean> {
  MESSAGE_RECEIVED()
  const id = ownId()
  if (!present(id)) return true
  const me = String(id)
  if (!retry) {
    upAs.im = ''
    upAs.callKit = ''
    if (appHelper.isImLogin) {
      void LOGIN_IM(id)
      return true
    }
  }
  if (appHelper.isImLogin) upAs.im = me
  const clients = { im: upAs.im !== me, callKit: upAs.callKit !== me }
  if (!clients.im && !clients.callKit) return true
  return START_LOGIN_IM(id, clients)
}

/** Logs out of the messaging service; resolves on success and on failure alike. */
export async function logoutIM(): Promise<void> {
  upAs.im = ''
  try {
    await getIm().logout()
  } catch (err) {
    console.warn('[im] logout failed', err)
  }
}

function handleReceived(m: ImMessage): void {
  if (!m || m.type !== IM_TYPES.MSG_TEXT) return
  const text = m.payload?.text
  if (typeof text !== 'string' || !text) return
  let envelope: unknown
  try {
    envelope = JSON.parse(text)
  } catch {
    return
  }
  if (!isRecord(envelope)) return
  const trust = checkEnvelope(m, envelope)
  if (!trust.ok) {
    console.warn('[im] message dropped:', trust.reason)
    return
  }
  if (envelope.event === 'MatchCall') {
    appEventBus.emit('handleMatchCall', envelope)
    return
  }
  if (m.flow === 'in') ADDMSGLIST(text, m.ID)
  if (m.conversationType === IM_TYPES.CONV_GROUP) appEventBus.emit('handleIMGroupReceived', envelope)
  if (m.conversationType === IM_TYPES.CONV_C2C && m.flow === 'out') {
    appEventBus.emit('handleIMC2CReceived', { ...envelope, conversationID: m.conversationID })
  }
}

function later(ms: number, fn: () => void): void {
  setTimeout(() => {
    try {
      fn()
    } catch (err) {
      console.error('[im] popup failed to open', err)
    }
  }, ms)
}

/** Handles one envelope sent by another account; `relayId` is the relay's id of its message. */
export function ADDMSGLIST(text: string, relayId?: string): void {
  let envelope: unknown
  try {
    envelope = JSON.parse(text)
  } catch {
    return
  }
  if (!isRecord(envelope) || !envelope.event) return
  setTabRead()
  const data = envelope.data
  switch (envelope.event) {
    case 'userChatMessage': {
      if (!isRecord(data)) return
      // Kept under the relay's id, so a second tab of this login stores it once; a body's own
      // `ID` is not the relay's and never names it.
      const { ID: _bodyId, ...body } = data
      const stored = typeof relayId === 'string' && relayId ? { ...body, ID: relayId } : body
      if (Number(data.chattype) === 2) {
        void saveChatRecord(ownId(), data.group_id, stored, 'GROUP')
        appEventBus.emit('messageUpdateGroup', data)
        HANDLEPUSH(data, 2)
      } else {
        void saveChatRecord(ownId(), data.uid, stored)
        appEventBus.emit('messageUpdate', data)
        HANDLEPUSH(data, 1)
      }
      if (Number(data.messageType) === 3) appEventBus.emit('handleGetLiwu', data)
      break
    }
    case 'say_holle':
      if (!isRecord(data)) return
      later(POPUP_DELAYS.greeting, () =>
        navigateTo('pages/home/popup/popup', { user: JSON.stringify(data.user) }),
      )
      break
    case 'say_match':
      if (!isRecord(data)) return
      later(POPUP_DELAYS.match, () =>
        navigateTo('pages/message/chatMatePopup/chat_mate_popup', { user: JSON.stringify(data.user) }),
      )
      break
    case 'wealthUp':
    case 'charmUp':
      later(POPUP_DELAYS.levelUp, () =>
        navigateTo('pages/message/upgradationPopup/upgradationPopup', { medalData: JSON.stringify(data) }),
      )
      break
    default:
      break
  }
}

/** The banner request for a received record; `kind` 1 private, 2 group. */
export function bannerOptions(record: Rec, kind: 1 | 2): PushBannerOptions {
  const preview = handleMsgFilter(record)
  const nickname = String(record.nickname ?? '')
  const isGroup = kind === 2
  return {
    inApp: true,
    voice: true,
    vibration: true,
    messageType: isGroup ? '群聊消息' : '私聊消息',
    messageTitle: isGroup ? String(record.groupname ?? '') : nickname,
    messageContent: isGroup ? `${nickname}：${preview}` : preview,
    messageImage: isAvatarp(record.avatar),
    toPath: bannerRoute(record, isGroup),
  }
}

// The body is the sender's; only checked ids form the route (a group by its group id, which the
// trust check matched to the relay). Anything else gives a banner without a tap action.
function bannerRoute(record: Rec, isGroup: boolean): string {
  if (isGroup) {
    const group = record.group_id
    if (!isGroupId(group)) return ''
    return buildUrl('/pages/message/groupChat/index', {
      toid: group,
      title: record.groupname,
      group_id: group,
    })
  }
  const uid = userIdText(record.uid)
  return uid === undefined ? '' : buildUrl('/pages/home/privateChat/index', { toid: uid })
}

let alertTimer: ReturnType<typeof setTimeout> | undefined
let pendingAlert: (() => void) | undefined

// The banner and the sound come once the first screen is up, or with the first alert if sooner.
const alerts = deferredModule(() => import('@/services/banner'))
if (typeof document !== 'undefined') void afterLaunch().then(() => alerts().catch(() => undefined))
function alert(run: (m: Awaited<ReturnType<typeof alerts>>) => void): void {
  alerts().then(run, (err: unknown) => console.warn('[im] alert not loaded', err))
}

// The first alert of a window opens it; when it closes, only the newest one is played.
function queueAlert(run: () => void): void {
  pendingAlert = run
  if (alertTimer !== undefined) return
  alertTimer = setTimeout(() => {
    alertTimer = undefined
    const next = pendingAlert
    pendingAlert = undefined
    try {
      next?.()
    } catch (err) {
      console.error('[im] alert failed', err)
    }
  }, ALERT_WINDOW_MS)
}

/** In-page notice when a chat page or the message tab is on top, otherwise the banner. */
export function HANDLEPUSH(record: Rec, kind: 1 | 2): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  if (top && CHAT_PAGES.includes(top.route)) {
    appEventBus.emit('messageSessionList', record)
    queueAlert(PROMPTVIBRATION)
    return
  }
  const opts = bannerOptions(record, kind)
  queueAlert(() => alert((m) => m.showBanner(opts)))
}

/** Notification sound once and a vibration. */
export function PROMPTVIBRATION(): void {
  alert((m) => m.playNotifySound())
  if (getSystemInfoSync().platform === 'android') vibrateLong()
}

/** For tests: forget the registered listeners and pending alerts. */
export function resetImDispatch(): void {
  listening = false
  upAs.im = ''
  upAs.callKit = ''
  clearTimeout(alertTimer)
  alertTimer = undefined
  pendingAlert = undefined
}
