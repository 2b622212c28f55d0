// The app's messaging module: chat send through the API server, the local chat history, and
// conversation lists and read marks from the messaging service.
import { appHelper } from '@/common/appHelper'
import { request } from '@/common/request'
import { config } from '@/config'
import type { ChatKind } from '@/common/chatHistory'
import { GETDATE, nothing, saveChatRecord, type ChatHistoryFile } from '@/common/chatRecords'
import { appEventBus } from '@/kit/eventBus'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/navigation'
import { clockDuration } from '@/common/time'
import type { Envelope, UserRecord } from '@/types/user'
import {
  getIm,
  IM_TYPES,
  type HoppingRead,
  type ImConversation,
  type ImGroupMember,
  type ImMessage,
  type ImMessagePage,
  type ImPayload,
} from '@/services/messaging'

export type { ChatKind }
type Rec = Record<string, unknown>

/** The record posted to /message/sendMessage, completed from the answer. */
export interface ChatSendRecord {
  uid: unknown
  toid: string | number
  message: string
  /**
   * 2 when `toid` contains the group mark, otherwise 1.
   */
  chattype: 1 | 2
  message_type: number | string
  is_charge: '0' | '1'
  time: number
  sayhello?: 1
  msg_id?: string
  reply_wechat?: 0 | 1
  /**
   * Copy of `message_type` made once the request has ended, in success and failure alike; a record
   * kept without posting does not have it.
   */
  messageType?: number | string
  gold?: unknown
  income_config?: unknown
  score?: unknown
  /**
   * Set on failed sends alone: the failure text followed by the server's reason, if there was one.
   */
  seedType?: string
  nickname?: string
  avatar?: string
  toNickname?: string
  charm?: unknown
  vipInfo?: false
  [k: string]: unknown
}

export type { ChatHistoryFile } from './chatRecords'

export interface ConversationItem {
  conversationID: string
  lastMessage: unknown
  userProfile: ImConversation['userProfile']
  type: 'C2C'
  remark: string
  isPinned: boolean
  /**
   * Present when the last message is a text. For signalling messages it is left out, since those
   * conversations are marked read while the list is built.
   */
  unreadCount?: number
}

export interface GroupConversationItem {
  groupID: string
  lastMessage?: unknown
  name: string
  avatar: string
  /**
   * This and the two fields below are missing for a joined group that has no conversation yet.
   */
  conversation?: ImConversation
  lastTime?: number | string
  unreadCount?: number
  [k: string]: unknown
}

/**
 * A peer id containing this text is a group id; both the chat type sent to the server and the
 * history the record goes to depend on it.
 */
const GROUP_MARK = '@TGS'

export { GETDATE } from './chatRecords'

/** The app's messaging client. */
export function TIM() {
  return getIm()
}

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

// ---- local chat history: chatRecords, kept apart so the messaging start does not fetch this module

export { chatMsgNum, getoldChatData, readChatRecords, saveChatRecord } from './chatRecords'

// ---- import from the messaging service's own message pages -----------------------------------

/** Removes, in place, every item whose `key` equals (loosely: 12 and "12" alike) an earlier one's. */
export function uniqueByKey<T extends object>(list: T[], key: string): T[] {
  const seen: unknown[] = []
  // `kept` never runs ahead of the item being read, so writing into the same array cannot
  // overwrite an item not yet visited. IDs "5", 5, "6" leave "5" and "6".
  let kept = 0
  for (const item of list) {
    const v = (item as Rec)?.[key]
    // loose on purpose: ids come as numbers or as their decimal text
    if (seen.some((x) => x == v)) continue
    seen.push(v)
    list[kept++] = item
  }
  // Cuts off the leftover tail, so the caller's own array ends up shorter.
  list.length = kept
  return list
}

/**
 * Used for logging alone: types outside this list that are neither text nor custom are not
 * imported either, just without a log line.
 */
const IGNORED_ELEMS: string[] = [
  IM_TYPES.MSG_LOCATION,
  IM_TYPES.MSG_FACE,
  IM_TYPES.MSG_SOUND,
  IM_TYPES.MSG_IMAGE,
  IM_TYPES.MSG_VIDEO,
]

/** A history record from a call-kit signalling message, or undefined when it records nothing. */
function callRecord(m: ImMessage, nextReqMessageID: unknown): Rec | undefined {
  // The signalling data is JSON inside JSON, hence two parses. Text that is not JSON throws, and
  // importPage handles that for the whole page; valid JSON of the wrong shape falls back to empty
  // values.
  const outer: unknown = JSON.parse(String(m.payload?.data))
  const o = isRecord(outer) ? outer : {}
  const parsed: unknown = JSON.parse(String(o.data))
  const inner = isRecord(parsed) ? parsed : {}
  const call = isRecord(inner.data) ? inner.data : {}
  const userIDs = Array.isArray(call.userIDs) ? (call.userIDs as unknown[]) : []
  const invitees = Array.isArray(o.inviteeList) ? (o.inviteeList as unknown[]) : []
  const action = Number(o.actionType)
  const mine = m.flow === 'out'
  // A call counts as held with action 1 and a positive call_end. Zero or a missing value fails the
  // comparison and gives no record.
  const talked = action === 1 && Number(inner.call_end) > 0
  let who: { uid: unknown; toid: unknown; message: string } | undefined
  // Timeouts (5) and refusals (4) are recorded from outgoing messages only; the same actions
  // coming in fall through and return undefined.
  if (mine && action === 5) who = { uid: call.inviter, toid: userIDs[0], message: '超时未接听' }
  else if (mine && action === 4) who = { uid: call.inviter, toid: m.from, message: '拒绝通话' }
  else if (talked) {
    const message = '通话时长：' + clockDuration(Number(inner.call_end))
    // The flow decides the direction. With inviter 42 and invitee 7, an outgoing message gives uid
    // 7 and toid 42, an incoming one the reverse.
    who = mine
      ? { uid: invitees[0], toid: o.inviter, message }
      : { uid: o.inviter, toid: invitees[0], message }
  }
  if (!who) return undefined
  // The order of the spreads matters: the message's own ID, sequence and time replace fields of
  // the same name in the call data, and `who` has the last word on uid, toid and message.
  return {
    ...inner,
    ID: m.ID,
    messageType: Number(inner.call_type) === 2 ? 7 : 6,
    sequence: m.sequence,
    time: m.time,
    nextReqMessageID,
    ...who,
  }
}

function importedRecord(m: ImMessage, nextReqMessageID: unknown): Rec | undefined {
  if (m?.type === IM_TYPES.MSG_TEXT) {
    if (!m.from) return undefined
    const data = envelopeData(String(m.payload?.text))
    // Content that is not an object adds no fields, but the record is still made. Sequence and
    // time come last so that the service's values win over those the sender wrote into the text.
    return { ...(isRecord(data) ? data : {}), sequence: m.sequence, time: m.time, nextReqMessageID }
  }
  if (m?.type === IM_TYPES.MSG_CUSTOM) return callRecord(m, nextReqMessageID)
  if (IGNORED_ELEMS.includes(m?.type)) console.log('[chat history] not imported:', m.type, m.ID)
  return undefined
}

function importPage(page: { messageList?: ImMessage[]; nextReqMessageID?: string }): ChatHistoryFile {
  const list = Array.isArray(page?.messageList) ? page.messageList : []
  // Removes repeats from the page's own list, before conversion, so a repeated message is not even
  // parsed.
  uniqueByKey(list, 'ID')
  const chatHistory: Rec[] = []
  // One try for the whole loop: a message that cannot be parsed discards the records gathered
  // before it too, and the caller gets an empty history instead of a partial one.
  try {
    for (const m of list) {
      const r = importedRecord(m, page.nextReqMessageID)
      if (r) chatHistory.push(r)
    }
  } catch (err) {
    console.error('初始化错误', err)
    return { chatHistory: [], lastReadTime: GETDATE() }
  }
  return { chatHistory, lastReadTime: GETDATE() }
}

/** A page of the service's messages; an empty next-page id reads the newest page. */
export async function getMessageList(conversationID: string, nextReqMessageID = ''): Promise<ImMessagePage> {
  // While offline the promise stays pending, as the tests check, instead of resolving to an empty
  // page. Callers must not put work they depend on behind it.
  if (appHelper.imOnlineState !== true) return nothing()
  try {
    // The id is left out altogether when empty, so the first page is asked for by the conversation
    // alone.
    const opts = nextReqMessageID ? { conversationID, nextReqMessageID } : { conversationID }
    return (await getIm().getMessageList(opts)).data
  } catch (err) {
    console.warn('[im] message page failed', conversationID, err)
    return nothing()
  }
}

/**
 * Shared by both hopping reads, which differ in how they fill the options. Failures are logged
 * here and, like being offline, give the caller no result.
 */
async function hoppingRead(opts: HoppingRead): Promise<{ messageList: ImMessage[] }> {
  if (appHelper.imOnlineState !== true) return nothing()
  try {
    return (await getIm().getMessageListHopping(opts)).data
  } catch (err) {
    console.warn('[im] message read failed', opts.conversationID, err)
    return nothing()
  }
}

/** Up to 15 older group messages from a sequence; without one, from the newest. */
export function getGroupHoshMessageList(
  conversationID: string,
  sequence: number | string = '',
): Promise<{ messageList: ImMessage[] }> {
  const opts: HoppingRead = { conversationID, count: 15, direction: 0 }
  // Compared with each empty value by name, because a plain truth test would also throw away
  // sequence 0.
  if (sequence !== '' && sequence !== null && sequence !== undefined) opts.sequence = Number(sequence)
  return hoppingRead(opts)
}

/** Up to 25 messages from a point: by time in private conversations, by sequence in groups. */
export function getMsgListHopping(
  conversationID: string,
  point: number | string,
  direction: 0 | 1 = 0,
): Promise<{ messageList: ImMessage[] }> {
  const opts: HoppingRead = { conversationID, count: 25, direction }
  // The id must carry its prefix: anything not starting with "C2C" is read by sequence. Number()
  // lets a point held as text, such as "1700000000", be used.
  if (conversationID.startsWith('C2C')) opts.time = Number(point)
  else opts.sequence = Number(point)
  return hoppingRead(opts)
}

/** The newest page of a conversation in the service, shaped like a local history; nothing is stored. */
export async function initChatRecords(
  _ownId: unknown,
  peerId: unknown,
  kind: ChatKind = 'C2C',
): Promise<ChatHistoryFile> {
  // The two kinds use different service calls: groups read 15 messages by sequence, private chats
  // a page of the service's own size. Both answers have the `messageList` that importPage needs.
  const page =
    kind === 'GROUP'
      ? await getGroupHoshMessageList('GROUP' + String(peerId))
      : await getMessageList('C2C' + String(peerId))
  return importPage(page)
}

/** The page after `nextReqMessageID`, shaped like a local history; nothing is stored. */
export async function historyChatRecords(
  _ownId: unknown,
  peerId: unknown,
  kind: ChatKind = 'C2C',
  nextReqMessageID = '',
): Promise<ChatHistoryFile> {
  // `kind` serves as the id prefix as well, so "C2C" and 42 give "C2C42".
  return importPage(await getMessageList(kind + String(peerId), nextReqMessageID))
}

// ---- sending ---------------------------------------------------------------------------------

const REFUSAL_TOASTS: Record<string, string> = {
  拉黑: '对方已将你列入黑名单，无法发送消息',
  金币余额不足: '金币余额不足，将自动跳转至充值页面哦~',
}
const RECHARGE_ROUTE = 'pages/my/recharge'
/**
 * Milliseconds between the refusal toast and the move to the recharge page.
 */
const RECHARGE_DELAY = 2000

function buildSendRecord(
  uid: unknown,
  toid: string | number,
  type: number | string,
  text: string,
): ChatSendRecord {
  const record: ChatSendRecord = {
    uid,
    toid,
    message: text,
    chattype: String(toid).includes(GROUP_MARK) ? 2 : 1,
    message_type: type,
    is_charge: Number(type) === 6 || Number(type) === 7 ? '0' : '1',
    time: GETDATE(),
  }
  // Type 8 packs its fields into the text. "2?9?42@555" becomes the message "2?9?42" with msg_id
  // "555", and reply_wechat is 1 because it has three "?" pieces. "1?42" has two pieces and no
  // "@", so it gives 0 and no msg_id.
  if (Number(type) === 8) {
    const at = text.indexOf('@')
    const head = at >= 0 ? text.slice(0, at) : text
    record.message = head
    if (at >= 0) record.msg_id = text.slice(at + 1)
    const pieces = text.split('?')
    record.reply_wechat = pieces.length === 3 || pieces[0] === '2' || head === '3' ? 1 : 0
  }
  return record
}

function blankDisplay(record: ChatSendRecord): void {
  record.nickname = ''
  record.avatar = ''
  record.toNickname = ''
  record.charm = ''
  record.score = 0
  record.vipInfo = false
}

/**
 * Changes the given record and returns it. seedType is set before the event goes out because
 * listeners receive the same object; type 8 gets the mark but neither blanked fields nor an event.
 */
function markFailed(record: ChatSendRecord, reason: string): ChatSendRecord {
  record.seedType = '发送失败' + reason
  if (Number(record.message_type) !== 8) {
    blankDisplay(record)
    appEventBus.emit('onMsgSendErrors', record)
  }
  return record
}

/**
 * Sends a chat message through the API server. Resolves with the answer on success, or with the
 * record marked by `seedType` when the server refused it or the request failed.
 */
export async function seedChat(
  uid: unknown,
  toid: string | number,
  type: number | string,
  text: string,
  post = true,
): Promise<Envelope | ChatSendRecord> {
  // Null or undefined text becomes an empty message, so the "@" and "?" parsing can rely on having
  // a string.
  const message = String(text ?? '')
  const kind: ChatKind = String(toid).includes(GROUP_MARK) ? 'GROUP' : 'C2C'
  const record = buildSendRecord(uid, toid, type, message)

  // Keeps a local copy without contacting the server. The save is not awaited, so the caller has
  // the record before it is stored.
  if (!post) {
    void saveChatRecord(uid, toid, record, kind)
    return record
  }
  // Placed after the local-only return, so the flag exists on posted greetings alone, and the text
  // has to match exactly.
  if (message === '你好呀') record.sayhello = 1

  let res: Envelope
  try {
    res = await request.post<Rec | null>('/message/sendMessage', record)
    // An answer that is not an object is thrown into the catch below, so it is handled like a
    // failed request.
    if (!isRecord(res)) throw new Error('no answer')
  } catch (err) {
    // The client has already told the user; the shown copy must not look sent.
    console.error('[chat] send failed', err)
    // Set before markFailed, whose event hands the record to listeners straight away.
    record.messageType = record.message_type
    return markFailed(record, '')
  }
  record.messageType = record.message_type

  if (res.code !== 0) {
    // An answer without a data object, such as null, leaves the three fields undefined rather than
    // failing a message already sent.
    const data = isRecord(res.data) ? res.data : {}
    record.gold = data.gold
    record.income_config = data.income_config
    record.score = data.score
    // Saved after the fields above are filled in, so the stored copy includes them. Not awaited:
    // the send succeeds however the local write ends.
    void saveChatRecord(uid, toid, record, kind)
    return res
  }

  const msg = typeof res.msg === 'string' ? res.msg : String(res.msg ?? '')
  // Object.hasOwn keeps a reason such as "toString" from finding the inherited method; reasons
  // without an entry are shown as the server worded them.
  showToast(Object.hasOwn(REFUSAL_TOASTS, msg) ? REFUSAL_TOASTS[msg]! : msg)
  if (msg === '金币余额不足') setTimeout(() => navigateTo(RECHARGE_ROUTE), RECHARGE_DELAY)
  return markFailed(record, msg)
}

// ---- conversation lists and read marks -----------------------------------------------------

function envelopeData(text: string): unknown {
  // Throws on text that is not JSON, which each caller has to catch. A `data` of null is passed on
  // as null, so callers still check for an object.
  const env: unknown = JSON.parse(text)
  return isRecord(env) && env.data !== undefined ? env.data : {}
}

/**
 * Unlike setMessageRead, this does not emit NotifySetMessageRead; it runs beside the list being
 * built, and a failure is just logged.
 */
function markReadQuietly(conversationID: string): void {
  getIm()
    .setMessageRead({ conversationID })
    .catch((err) => console.warn('[im] read mark failed', conversationID, err))
}

/** Private conversations of the messaging service, in the service's order. */
export async function getSessionList(): Promise<ConversationItem[]> {
  if (appHelper.imOnlineState !== true) return nothing()
  let list: ImConversation[]
  try {
    list = (await getIm().getConversationList()).data.conversationList ?? []
  } catch (err) {
    console.warn('[im] conversation list failed', err)
    return nothing()
  }
  const items: ConversationItem[] = []
  for (const conv of list) {
    const last = conv.lastMessage
    const payload: ImPayload | undefined = last?.payload
    // Conversations without a last message are skipped before anything else, so no read mark is
    // sent for them either.
    if (!last || !payload) continue
    const unread = Number(conv.unreadCount) || 0
    // Has to happen here, since the filter below leaves this conversation out of the list.
    if (conv.conversationID === 'C2Cadministrator' && unread > 0) markReadQuietly(conv.conversationID)
    let lastMessage: unknown
    const item: Omit<ConversationItem, 'lastMessage'> = {
      conversationID: conv.conversationID,
      userProfile: conv.userProfile,
      type: 'C2C',
      remark: conv.remark,
      isPinned: conv.isPinned,
    }
    try {
      if (payload.text) {
        const data = envelopeData(payload.text)
        const lastTime = last.lastTime ? String(last.lastTime) : ''
        // The time is added last, so it replaces any `lastTime` inside the message data, and it is
        // text: 1700000000 becomes "1700000000".
        lastMessage = isRecord(data) ? { ...data, lastTime } : { lastTime }
        item.unreadCount = conv.unreadCount
      } else {
        const data: unknown = payload.data ? JSON.parse(payload.data) : undefined
        lastMessage = isRecord(data) && data.data !== undefined ? data.data : {}
        // Signalling messages are not something to read, so their unread count is cleared at the
        // service. This runs ahead of the filters below and does not depend on the conversation
        // type.
        if (last.type === IM_TYPES.MSG_CUSTOM && unread > 0) markReadQuietly(conv.conversationID)
      }
    } catch (err) {
      console.warn('[im] unreadable last message of', conv.conversationID, err)
      // Skips this one conversation, so unreadable content does not cost the user the rest of the
      // list.
      continue
    }
    if (conv.type !== IM_TYPES.CONV_C2C || conv.conversationID === 'C2Cadministrator') continue
    if (conv.userProfile?.userID === 'admin_sys') continue
    items.push({ ...item, lastMessage })
  }
  return items
}

function groupLastMessage(payload: ImPayload | undefined): unknown {
  if (!payload?.text) return {}
  // Caught per group, because an error escaping from here would reach getGroupListData and lose
  // the whole list.
  try {
    return envelopeData(payload.text)
  } catch {
    return {}
  }
}

/** Every joined group in the service's order, completed with its conversation. */
export async function getGroupListData(): Promise<GroupConversationItem[]> {
  if (appHelper.imOnlineState !== true) return nothing()
  try {
    const im = getIm()
    const convs = (await im.getConversationList({ type: IM_TYPES.CONV_GROUP })).data.conversationList ?? []
    // Filtered again on the answer, so the lookup below does not rely on the request option alone.
    const groupConvs = convs.filter((c) => c.type === IM_TYPES.CONV_GROUP)
    const groups = (await im.getGroupList()).data.groupList
    // Having no groups resolves to an empty list, whereas being offline or a failed request does
    // not resolve.
    if (!Array.isArray(groups) || !groups.length) return []
    // Indexed by group id so that the result can follow the order of the joined groups, not that
    // of the conversations.
    const byId = new Map(groupConvs.map((c) => [c.groupProfile?.groupID, c]))
    return groups.map((g): GroupConversationItem => {
      const conv = byId.get(g.groupID)
      if (!conv) return { ...g }
      return {
        groupID: g.groupID,
        lastMessage: groupLastMessage(g.lastMessage?.payload),
        name: g.name,
        avatar: g.avatar,
        conversation: conv,
        lastTime: conv.lastMessage?.lastTime ?? '',
        unreadCount: conv.unreadCount,
      }
    })
  } catch (err) {
    console.warn('[im] group list failed', err)
    return nothing()
  }
}

/** Up to `count` members of a group. */
export async function groupMemberList(groupID: string, count = 9): Promise<ImGroupMember[]> {
  if (appHelper.imOnlineState !== true) return nothing()
  try {
    return (await getIm().getGroupMemberList({ groupID, count, offset: 0 })).data.memberList ?? []
  } catch (err) {
    console.warn('[im] member list failed', groupID, err)
    return nothing()
  }
}

/** Marks prefix + id read; completion is announced by `NotifySetMessageRead`. */
export function setMessageRead(id: unknown, prefix = 'C2C'): void {
  // Returns without an event, so a listener for NotifySetMessageRead must not count on one after
  // every call.
  if (appHelper.imOnlineState !== true) return
  getIm()
    .setMessageRead({ conversationID: prefix + String(id) })
    .then(() => appEventBus.emit('NotifySetMessageRead'))
    .catch((err) => console.warn('[im] read mark failed', prefix + String(id), err))
}

/** Marks every private (or, with "GROUP", every group) conversation read. */
export function setAllMessageRead(kind: ChatKind = 'C2C'): void {
  if (appHelper.imOnlineState !== true) return
  // Affects one kind per call; clearing both private and group chats takes two. No event is
  // emitted afterwards.
  const scope = kind === 'GROUP' ? IM_TYPES.READ_ALL_GROUP_MSG : IM_TYPES.READ_ALL_C2C_MSG
  getIm()
    .setAllMessageRead({ scope })
    .catch((err) => console.warn('[im] read-all failed', kind, err))
}

/** Sets the own profile in the messaging service; nothing is delivered. */
export function updateMyProfile(record: UserRecord): void {
  if (appHelper.imOnlineState !== true) return
  const profile: { nick: string; avatar: string; selfSignature?: string } = {
    nick: String(record?.nickname ?? ''),
    avatar: config.cdnBase + String(record?.avatar ?? ''),
  }
  // An empty or missing bio leaves the field out, so this call sends no request to clear a
  // signature set earlier.
  if (record?.bio) profile.selfSignature = String(record.bio)
  getIm()
    .updateMyProfile(profile)
    .catch((err) => console.warn('[im] profile update failed', err))
}
