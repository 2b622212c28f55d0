// The private chat's state and behaviour: history pages, sending with the send window, failure
// marks, received messages, call records and the family card. The page wires its controls here.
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
import { request } from '@/common/request'
import { seedChat, setMessageRead, type ChatSendRecord } from '@/common/timFun'
import {
  IMMessageWithToShowMsgModel,
  callRecordText,
  familyCardText,
  handleToLocation,
  msgTypeOf,
  wechatShownText,
  type ShowMsgModel,
} from '@/common/msgCodec'
import { showToast } from '@/kit/feedback'
import { TUICallKit_CALL } from '@/mixin/calls'
import { isAvatarp } from '@/mixin/helpers'
import type { UserRecord } from '@/types/user'
import type { CallStateEvent } from '@/services/callKit'

export const SEND_WINDOW_MS = 440
export const SCROLL_DELAY_MS = 500
export const MARK_SCROLL_DELAY_MS = 300
export const REQUEST_SETTLE_MS = 500
export const CALL_ROW_WINDOW_MS = 500
export const FAMILY_SEND_DELAY_MS = 800
export const THROTTLE_DROP_MARK = '发送失败'

type Rec = Record<string, unknown>

/** What the page measures for the chat: the list's content height and the view's height, in px. */
export interface ChatView {
  contentHeight(): number
  viewHeight(): number
  scrollTop(): number
  /** Moves the list; the state's scrollTop keeps the same number. */
  scrollTo?(top: number, animate: boolean): void
  /**
   * Remembers the message in view before rows go in front; the returned function, called after the
   * render, gives the offset that puts that message back where it was (null when it cannot tell).
   */
  anchor?(): () => number | null
}

export interface ChatState {
  uid: number | string
  toid: string
  myinfo: UserRecord
  otherinfo: UserRecord
  msgList: ShowMsgModel[]
  page_no: number
  isUpLoading: boolean
  isRequestData: boolean
  noMoreData: boolean
  scrollTop: number
  scrollAnimation: boolean
  isFamilyShare: boolean
  familyId: number | string
  familyModel: Rec | null
}

const same = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '')

function isSendFailure(res: unknown): res is ChatSendRecord {
  return isRecord(res) && typeof res.seedType === 'string' && res.seedType !== ''
}

export function usePrivateChat(
  view: ChatView = { contentHeight: () => 0, viewHeight: () => 0, scrollTop: () => 0 },
) {
  const state = reactive<ChatState>({
    uid: '',
    toid: '',
    myinfo: {},
    otherinfo: {},
    msgList: [],
    page_no: 1,
    isUpLoading: false,
    isRequestData: false,
    noMoreData: false,
    scrollTop: 0,
    scrollAnimation: false,
    isFamilyShare: false,
    familyId: 0,
    familyModel: null,
  })
  const timers = timerSet()
  const later = timers.later

  // ---- scrolling ----
  function setScroll(top: number) {
    state.scrollTop = top
    view.scrollTo?.(top, state.scrollAnimation)
  }
  let animationWindow = false
  async function toBottom() {
    await nextTick()
    const v = view.viewHeight()
    const l = view.contentHeight()
    if (l > v) setScroll(l - v + 1375)
    if (animationWindow) return
    animationWindow = true
    later(SCROLL_DELAY_MS, () => {
      animationWindow = false
      state.scrollAnimation = true
    })
  }

  // ---- history ----
  // Each load carries a number, so the answer of a page asked before a reload cannot land after it.
  let loadSeq = 0
  const retry = topRetry(
    () => state.msgList.length > 0 && view.scrollTop() <= TOP_REACH_PX,
    () => loadHistory(),
  )

  async function initMsgList(peer: unknown, fromScratch: boolean) {
    if (fromScratch) {
      state.page_no = 1
      state.msgList = []
      state.noMoreData = false
      state.isUpLoading = false
    }
    const page = state.page_no
    const seq = ++loadSeq
    state.isRequestData = true
    let res: { code: number; data: unknown }
    try {
      res = await request.get('/message/getHistory', { toid: peer, page, chattype: 1 })
    } catch (err) {
      // A lost answer must not end paging: the same page is asked for at the next reach of the top.
      console.warn('[chat] history page failed', page, err)
      if (seq === loadSeq)
        later(REQUEST_SETTLE_MS, () => {
          state.isRequestData = false
          retry.reopened()
        })
      return
    }
    if (seq !== loadSeq) return
    const rows = takeHistoryPage(res, state, later, REQUEST_SETTLE_MS, retry.reopened)
    if (!rows) return
    if (page === 1) {
      state.msgList = olderRowsToAdd(rows, [])
      later(SCROLL_DELAY_MS, () => void toBottom())
      return
    }
    state.isUpLoading = false
    // Messages sent or received since the last page shift the server's pages onto rows shown.
    const held0 = toRaw(state.msgList)
    const fresh = olderRowsToAdd(rows, held0)
    // A page of rows all held already moves nothing, so no scroll can ask for the next one.
    if (!fresh.length) return retry.missed()
    const held = holdScroll(view)
    state.scrollAnimation = false
    state.msgList = [...fresh, ...held0]
    await nextTick()
    // Keep the message the user was looking at where it was. The total height alone is not enough:
    // the old first row loses its time label and tips when it stops being first.
    setScroll(held())
  }

  function loadHistory() {
    if (state.noMoreData) return
    if (state.isRequestData) return retry.missed()
    if (!state.isUpLoading) state.page_no += 1
    state.isUpLoading = true
    void initMsgList(state.otherinfo.id ?? state.toid, false)
  }

  // ---- sending ----
  let windowOpen = false

  function localRow(type: number, text: string): ShowMsgModel {
    const record = {
      avatar: '',
      charm: '',
      nickname: '',
      toNickname: '',
      chattype: 1,
      message: text,
      messageType: type,
      score: 0,
      seedType: null,
      time: Math.floor(Date.now() / 1000),
      toid: state.toid,
      uid: state.uid,
      vipInfo: false,
    }
    return IMMessageWithToShowMsgModel(record, state.uid)
  }

  async function post(uid: unknown, toid: unknown, type: number, text: string, doPost: boolean) {
    const res = await seedChat(uid, String(toid), type, text, doPost)
    if (type === 9 && isRecord(res) && !isSendFailure(res) && (res as { code?: unknown }).code === 1)
      state.isFamilyShare = false
    return res
  }

  /**
   * The page's one send; with `doPost` false the message is only kept in the local history.
   * A message that goes at once gives the send's outcome.
   */
  function handleSeedChat(
    uid: unknown,
    toid: unknown,
    type: number,
    text: string,
    doPost = true,
  ): Promise<unknown> | undefined {
    const shown = type === 8 ? wechatShownText(text) : text
    state.msgList.push(localRow(type, shown))
    const row = state.msgList[state.msgList.length - 1]!
    // Answers to a WeChat request go at once; a local-only copy (a gift the panel has already
    // sent) must not be lost to the send window.
    if (!doPost || (type === 8 && text.includes('@'))) {
      const sent = post(uid, toid, type, text, doPost)
      void toBottom()
      return sent
    }
    if (windowOpen) {
      // Dropped by the send window: it was never sent, so it must not look sent.
      row.seedType = THROTTLE_DROP_MARK
      void toBottom()
      return
    }
    windowOpen = true
    later(SEND_WINDOW_MS, () => {
      windowOpen = false
      void post(uid, toid, type, text, doPost)
    })
    void toBottom()
  }

  // ---- marks and received messages ----
  function onMsgSendErrors(record: unknown) {
    if (!isRecord(record) || typeof record.seedType !== 'string') return
    for (const row of state.msgList) if (row.message === record.message) row.seedType = record.seedType
    later(MARK_SCROLL_DELAY_MS, () => void toBottom())
  }

  function handleIMC2CReceived(env: unknown) {
    if (!isRecord(env) || !isRecord(env.data)) return
    const d = env.data
    if (!same(d.uid, state.uid) || !same(d.toid, state.toid) || env.conversationID !== 'C2C' + state.toid)
      return
    for (const row of state.msgList) if (row.message === d.message) row.seedType = null
    later(MARK_SCROLL_DELAY_MS, () => void toBottom())
  }

  function messageUpdate(record: unknown) {
    if (!isRecord(record) || !same(record.uid, state.toid) || !same(record.toid, state.uid)) return
    if (msgTypeOf(record) === 8 && handleToLocation(record.message)[0] === '1') {
      void initMsgList(state.toid, true)
      return
    }
    const row = IMMessageWithToShowMsgModel(record, state.uid)
    if (heldFromPage(row, state.msgList)) return
    state.msgList.push(row)
    later(SCROLL_DELAY_MS, () => void toBottom())
  }

  // ---- calls ----
  let callKind: 6 | 7 = 6
  let callRowWindow = false
  /** Set while a call this page placed is under way; an outgoing call's events do not name the callee. */
  let placedCall = false

  function notePlacedCall() {
    placedCall = true
  }

  /** Calls the peer (1 voice, 2 video) unless a call is already under way. */
  async function handRedEnvelopes(kind: 1 | 2 = 1) {
    if (appHelper.isCallIn) {
      showToast('当前正在通话中无法开启速配')
      return
    }
    const p = state.otherinfo
    placedCall = true
    const placed = await TUICallKit_CALL(
      {
        userID: p.id ?? state.toid,
        callMediaType: kind,
        nickName: String(p.nickname ?? ''),
        avatar: isAvatarp(p.avatar),
      },
      'chat',
    )
    // A refused dial ends nothing; left set, a later call placed elsewhere would land in this chat.
    if (!placed) placedCall = false
  }

  function isWithPeer(ev: CallStateEvent): boolean {
    if (Number(ev.callRole) !== 1) return same(ev.callerId, state.toid)
    const callee = ev.calleeId ?? ev.userID ?? (Array.isArray(ev.userIDs) ? ev.userIDs[0] : undefined)
    return callee !== undefined ? same(callee, state.toid) : placedCall
  }

  function onCallCancelledCall(ev: unknown) {
    if (!isRecord(ev)) return
    const e = ev as CallStateEvent
    if (e.callMediaType !== undefined) callKind = Number(e.callMediaType) === 1 ? 6 : 7
    if (!isWithPeer(e)) return
    if (e.type === 'onCallEnd') {
      placedCall = false
      if (!callRowWindow) {
        callRowWindow = true
        later(CALL_ROW_WINDOW_MS, () => (callRowWindow = false))
        state.msgList.push(localRow(callKind, callRecordText(e.totalTime)))
        later(SCROLL_DELAY_MS, () => void toBottom())
      }
      setMessageRead(state.toid)
    } else if (e.type === 'onUserReject' || e.type === 'onUserNoResponse') {
      placedCall = false
      setMessageRead(state.toid)
    } else if (e.type === 'onUserLineBusy' || e.type === 'onCallCancelled') placedCall = false
  }

  // ---- family card ----
  async function getFamilyDetail(fid: unknown) {
    let res: { code: number; data: unknown }
    try {
      res = await request.get('/family/detail', { f_id: fid })
    } catch {
      return
    }
    if (res?.code === 1 && isRecord(res.data)) {
      state.familyModel = res.data
      later(FAMILY_SEND_DELAY_MS, sendingShareMsg)
    } else later(FAMILY_SEND_DELAY_MS, () => showToast('获取当前家族的详情异常'))
  }

  function sendingShareMsg() {
    const fam = state.familyModel
    if (!state.isFamilyShare || !fam) return
    const text = familyCardText({ id: fam.id, logo: fam.logo, name: fam.name }, state.myinfo.id ?? state.uid)
    handleSeedChat(state.uid, state.toid, 9, text)
  }

  /**
   * The WeChat popup's answer or request: the shown row at once, the request row changed 450 ms
   * later, once the answer went through. A refused answer leaves the request as it was (the send
   * has toasted why) and takes its shown row away, so it can be answered again. An answer gives
   * whether it went.
   */
  function handleSeedWX(peer: unknown, text: string, requestRowId: unknown): Promise<boolean> | undefined {
    const sent = handleSeedChat(state.uid, peer, 8, text)
    if (!text.includes('@') || !sent) return undefined
    const shown = state.msgList[state.msgList.length - 1]
    const outcome = sent.then(
      (res) => !isSendFailure(res),
      () => false,
    )
    void outcome.then((ok) => {
      if (ok) return
      const j = shown ? state.msgList.indexOf(shown) : -1
      if (j >= 0) state.msgList.splice(j, 1)
    })
    if (requestRowId === undefined || requestRowId === null || requestRowId === '') return outcome
    // Whether the answer went through; null while it is on its way.
    let went: boolean | null = null
    let due = false
    const apply = () => {
      if (!due || !went) return
      // Found by its id: rows may have moved (older pages, new messages) since the answer.
      const i = state.msgList.findIndex((r) => r.id !== undefined && same(r.id, requestRowId))
      if (i < 0) return
      if (wechatShownText(text) === '3') {
        const row = state.msgList[i]!
        row.message = '3'
        row.uid = state.uid
      } else state.msgList.splice(i, 1)
    }
    void outcome.then((ok) => {
      went = ok
      apply()
    })
    later(450, () => {
      due = true
      apply()
    })
    return outcome
  }

  function dispose() {
    timers.clear()
  }

  return {
    state,
    initMsgList,
    loadHistory,
    toBottom,
    handleSeedChat,
    handleSeedWX,
    onMsgSendErrors,
    handleIMC2CReceived,
    messageUpdate,
    onCallCancelledCall,
    notePlacedCall,
    handRedEnvelopes,
    getFamilyDetail,
    sendingShareMsg,
    dispose,
  }
}

export type PrivateChat = ReturnType<typeof usePrivateChat>
