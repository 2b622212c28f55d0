// The group chat's behaviour: the viewer, the group and its family, history pages by the server
// id, live messages relayed by the messaging service, sending through `seedChat`, and leaving the
// world group when the page closes. The group has two ids: the messaging id (`toid`, sends, read
// marks, leave) and the server id (history only).
import { nextTick, reactive, toRaw } from 'vue'
import { appHelper } from '@/common/appHelper'
import {
  TOP_REACH_PX,
  holdScroll,
  isRecord,
  heldFromPage,
  olderRowsToAdd,
  takeHistoryPage,
  timerSet,
  topRetry,
} from '@/common/chatPaging'
import { sameGroup } from '@/common/envelopeTrust'
import { imageText, readPlace, placeText, TEXT_LIMIT, type ShowMsgModel } from '@/common/msgCodec'
import { request } from '@/common/request'
import { seedChat, setMessageRead } from '@/common/timFun'
import { appEventBus } from '@/kit/eventBus'
import { showModal } from '@/kit/feedback'
import { navigateBack, navigateTo, switchTab } from '@/kit/navigation'
import { goToHref } from '@/mixin/helpers'
import { currentUserId, GETUSERINFO } from '@/mixin/login'
import { setTabRead } from '@/mixin/redDot'
import { storedToken } from '@/store/user'
import type { UserRecord } from '@/types/user'
import { chooseLocation, openLocation } from '@/services/location/placePicker'
import { groupRow, sameId } from '../rows'

export const WORLD_GROUP = 2
export const FAMILY_ROOM = 4
export const FAMILY_CID = '8'
export const SCROLL_DELAY_MS = 500
export const REQUEST_SETTLE_MS = 500
export const FAMILY_FAIL_TOAST_MS = 800
/** A live message scrolls the list only when the viewer is this close to its end. */
export const AT_BOTTOM_PX = 100
export const LIVE_EVENT = 'handleIMGroupReceived'

export interface GroupRecord {
  id?: number | string
  group_id?: string
  cid?: string | number
  name?: string
  group_type?: number | string
  [k: string]: unknown
}

export interface FamilyRecord {
  id?: number | string
  notice?: string
  [k: string]: unknown
}

/** What the page measures of its list, in px. */
export interface GroupChatView {
  contentHeight(): number
  viewHeight(): number
  scrollTop(): number
  scrollTo?(top: number, animate: boolean): void
  /** Remembers the rows in view before older ones go in front; the result gives the offset to restore. */
  anchor?(): () => number | null
  /** Whether the view is within `px` of the list's end, from figures the list already keeps. */
  atBottom?(px: number): boolean
}

export interface GroupChatState {
  uid: number | string
  toid: string
  option: Record<string, string>
  myinfo: UserRecord
  otherinfo: GroupRecord
  familyModel: FamilyRecord
  group_type: number
  familyJump: string | number
  msgList: ShowMsgModel[]
  textMsg: string
  service_msg_page: number
  noMoreData: boolean
  isUpLoading: boolean
  isRequestData: boolean
  oldSrollTop: number
  scrollTop: number
  scrollAnimation: boolean
  isShowFamilyNotify: boolean
  isShowNotifyPop: boolean
}

const noView: GroupChatView = { contentHeight: () => 0, viewHeight: () => 0, scrollTop: () => 0 }

export function useGroupChat(view: GroupChatView = noView) {
  const state = reactive<GroupChatState>({
    uid: '',
    toid: '',
    option: {},
    myinfo: {},
    otherinfo: {},
    familyModel: {},
    group_type: 0,
    familyJump: 0,
    msgList: [],
    textMsg: '',
    service_msg_page: 1,
    noMoreData: false,
    isUpLoading: false,
    isRequestData: false,
    oldSrollTop: 0,
    scrollTop: 0,
    scrollAnimation: false,
    isShowFamilyNotify: false,
    isShowNotifyPop: false,
  })

  const timers = timerSet()
  const later = timers.later
  let closed = false
  let listening = false

  const isWorldGroup = () => state.group_type === WORLD_GROUP
  const isFamilyRoom = () => state.group_type === FAMILY_ROOM

  // ---- scrolling ----
  function setScroll(top: number, animate: boolean) {
    state.scrollAnimation = animate
    state.scrollTop = top
    view.scrollTo?.(top, animate)
  }

  async function toBottom(animate = true) {
    await nextTick()
    const v = view.viewHeight()
    const l = view.contentHeight()
    setScroll(l > v ? l - v + 15 : v + 999, animate)
  }

  // ---- history ----
  const retry = topRetry(
    () => state.msgList.length > 0 && view.scrollTop() <= TOP_REACH_PX,
    () => loadHistory(),
  )

  async function initMsgList(serverId: unknown, reset = false) {
    if (reset) {
      state.service_msg_page = 1
      state.msgList = []
    }
    const page = state.service_msg_page
    state.isRequestData = true
    let res: { code?: number; data?: unknown }
    try {
      res = await request.get('/message/getHistory', { toid: serverId, page, chattype: 2 })
    } catch (err) {
      // A lost answer must not end paging for the page's life: the same page is asked again.
      console.warn('[groupChat] history page failed', page, err)
      later(REQUEST_SETTLE_MS, () => {
        state.isRequestData = false
        retry.reopened()
      })
      return
    }
    if (closed) return
    const rows = takeHistoryPage(res, state, later, REQUEST_SETTLE_MS, retry.reopened)
    if (!rows) return
    if (page === 1) {
      state.msgList = olderRowsToAdd(rows, [])
      later(SCROLL_DELAY_MS, () => void toBottom())
      await nextTick()
      state.oldSrollTop = view.contentHeight()
      return
    }
    state.isUpLoading = false
    // Live messages since the last page shift the server's pages onto rows already shown.
    const held0 = toRaw(state.msgList)
    const fresh = olderRowsToAdd(rows, held0)
    // A page of rows all held already moves nothing, so no scroll can ask for the next one.
    if (!fresh.length) return retry.missed()
    const held = holdScroll(view)
    state.msgList = [...fresh, ...held0]
    await nextTick()
    // Keep the rows the viewer was reading where they were.
    setScroll(held(), false)
    state.oldSrollTop = view.contentHeight()
  }

  function loadHistory() {
    if (state.noMoreData) return
    if (state.isRequestData) return retry.missed()
    if (!state.isUpLoading) state.service_msg_page += 1
    state.isUpLoading = true
    void initMsgList(state.otherinfo.id, false)
  }

  // ---- live messages ----
  function handleIMGroupReceived(env: unknown) {
    if (!isRecord(env) || env.event !== 'userChatMessage' || !isRecord(env.data)) return
    const gid = state.otherinfo.group_id
    // Without a group record nothing matches, not even a message that carries no group either.
    if (!sameGroup(env.data.group_id, gid)) return
    const near = view.atBottom
      ? view.atBottom(AT_BOTTOM_PX)
      : Math.abs(view.contentHeight() - view.scrollTop() - view.viewHeight()) < AT_BOTTOM_PX
    const row = groupRow(env.data, state.uid)
    if (heldFromPage(row, state.msgList)) return
    state.msgList.push(row)
    if (near) later(SCROLL_DELAY_MS, () => void toBottom())
  }

  // ---- group and family ----
  async function getFamilyData(gid: string) {
    let res: { code?: number; data?: unknown }
    try {
      res = await request.get('/family/detail', { f_id: gid })
    } catch {
      return
    }
    if (closed) return
    if (res?.code === 1 && isRecord(res.data)) {
      state.familyModel = res.data as FamilyRecord
      state.isShowFamilyNotify = true
    } else later(FAMILY_FAIL_TOAST_MS, () => appHelper.toast('获取当前家族的详情异常'))
  }

  async function getGroupInfo(gid: string) {
    let res: { data?: unknown }
    try {
      res = await request.get('/group/detail', { group_id: gid })
    } catch {
      return
    }
    if (closed) return
    state.otherinfo = isRecord(res?.data) ? (res.data as GroupRecord) : {}
    if (String(state.otherinfo.cid ?? '') === FAMILY_CID) {
      state.group_type = FAMILY_ROOM
      void getFamilyData(gid)
    }
    // A history request without the group's server id could only bring the wrong rows.
    const sid = state.otherinfo.id
    if (sid !== undefined && sid !== null && sid !== '') void initMsgList(sid, true)
    appEventBus.on(LIVE_EVENT, handleIMGroupReceived)
    listening = true
  }

  /** The page's load: everything waits for the viewer's record; nothing without a `toid` field. */
  async function load(query: Record<string, string>) {
    if (query.group_type !== undefined) state.group_type = Number(query.group_type) || 0
    if (query.familyJump !== undefined) state.familyJump = query.familyJump
    if (!('toid' in query)) return
    state.uid = currentUserId() ?? ''
    const me = await GETUSERINFO(state.uid)
    if (closed) return
    state.myinfo = isRecord(me) ? me : {}
    state.option = query
    state.toid = query.group_id ?? ''
    setMessageRead(state.toid, 'GROUP')
    await getGroupInfo(state.toid)
  }

  // ---- sending ----
  /** The one send path; false when a guard stopped it before `seedChat`. */
  function handleSeedChat(uid: unknown, target: unknown, type: number | string, text: string, send = true) {
    if (!storedToken()) {
      appHelper.toast('当前用户未登录')
      return false
    }
    if (!appHelper.isImLogin) {
      appHelper.toast('当前用户登录异常,请联系客服')
      return false
    }
    if (!appHelper.imOnlineState) {
      appHelper.toast('正在重新连接，请稍后重试')
      return false
    }
    void seedChat(uid, String(target ?? ''), type, text, send)
    return true
  }

  function fasong() {
    const text = state.textMsg.trim()
    state.textMsg = text
    if (!text) {
      appHelper.toast('发送的消息不能为空以及全空格消息')
      return
    }
    if (Array.from(text).length > TEXT_LIMIT) {
      appHelper.toast('输入文本超过限制字数，请重新编辑')
      return
    }
    // Kept when a guard refused: the viewer is told to try again, so the text must still be there.
    if (handleSeedChat(state.uid, state.toid, 1, text)) state.textMsg = ''
  }

  async function handleImgSend(file: Blob, width: number, height: number) {
    try {
      const res = await request.uploadFile('/common/upload', file, true)
      const url = isRecord(res?.data) ? res.data.url : undefined
      if (typeof url !== 'string' || !url) throw new Error('no url')
      handleSeedChat(state.uid, state.toid, '2', imageText(url, width, height))
    } catch {
      appHelper.toast('上传出错,请重试')
    }
  }

  async function handleYuyin(file: Blob, seconds: string) {
    let fullurl = ''
    try {
      const res = await request.uploadFile('/common/upload', file, true)
      if (res?.code === 1 && isRecord(res.data) && typeof res.data.fullurl === 'string')
        fullurl = res.data.fullurl
    } catch {
      // reported below like a refusal
    }
    // A voice row without an address could never be played.
    if (!fullurl) {
      void showModal({ title: '发送失败', content: '', showCancel: false })
      return
    }
    handleSeedChat(state.uid, state.toid, '4', `${fullurl}?${seconds}`)
  }

  async function handlePosition() {
    const p = await chooseLocation()
    if (!p) return
    const text = placeText(p)
    if (text) handleSeedChat(state.uid, state.toid, '5', text)
  }

  function handleLoockMap(text: unknown) {
    const p = readPlace(text)
    if (!Number.isFinite(p.longitude) || !Number.isFinite(p.latitude)) return
    void openLocation({ longitude: p.longitude, latitude: p.latitude, name: p.name, address: p.address })
  }

  // ---- navigation ----
  async function back() {
    if (isWorldGroup()) {
      const res = await showModal({ title: '提示', content: '确定要退出世界吗', showCancel: true })
      if (!res.confirm) return
    }
    navigateBack()
  }

  function goInfoQZ() {
    if (isWorldGroup()) return
    if (isFamilyRoom()) {
      if (state.familyJump && String(state.familyJump) !== '0') navigateBack()
      else navigateTo('pages/my/family/detail', { id: state.familyModel.id ?? '' })
      return
    }
    navigateTo('pages/message/groupSet', {
      toid: state.option.group_id ?? '',
      title: state.option.title ?? '',
    })
  }

  function goInfo(userId: unknown) {
    if (sameId(userId, currentUserId())) switchTab('pages/tabbar/my')
    else void goToHref('pages/my/myDetails', { uid: userId })
  }

  /** The page closes: read mark, own listener off, red dot, and the world group is left. */
  function close() {
    closed = true
    timers.clear()
    if (listening) appEventBus.off(LIVE_EVENT, handleIMGroupReceived)
    listening = false
    void setTabRead()
    if (!state.toid) return
    setMessageRead(state.toid, 'GROUP')
    if (isWorldGroup())
      request.post('/group/leaveGroup', { group_id: state.toid, type: 'out' }).catch(() => {})
  }

  return {
    state,
    isWorldGroup,
    isFamilyRoom,
    load,
    getGroupInfo,
    getFamilyData,
    initMsgList,
    loadHistory,
    toBottom,
    handleIMGroupReceived,
    handleSeedChat,
    fasong,
    handleImgSend,
    handleYuyin,
    handlePosition,
    handleLoockMap,
    back,
    goInfoQZ,
    goInfo,
    close,
  }
}

export type GroupChat = ReturnType<typeof useGroupChat>
