// What the message tab's rows show, computed from the notice counts and the conversation items.
// Pure functions, so the page stays a thin wiring of controls.
import { handleMsgFilter, isAvatarp } from '@/mixin/helpers'
import type { ConversationItem, GroupConversationItem } from '@/common/timFun'
import { formatDate, unixDate } from '@/common/time'
import { codeOf, countOf, textOf } from '@/types/readers'

type Rec = Record<string, unknown>

export type TabId = 1 | 2
export const SUB_TABS: readonly { id: TabId; name: string }[] = [
  { id: 1, name: '私聊' },
  { id: 2, name: '群聊' },
]

/** A badge: a count (0 shows nothing) or a plain dot. */
export type Badge = number | 'dot'

export interface NoticeState {
  noticeInfo: unknown
  comment: number
  like: number
  relation: number
  is_read: number
  match_read: number
}

export function initialNotices(): NoticeState {
  return { noticeInfo: { content: {} }, comment: 0, like: 0, relation: 0, is_read: 0, match_read: 0 }
}

export interface MemberAvatar {
  url: string
}

/** A group item as this tab keeps it: with the avatars of up to nine members. */
export type GroupRow = GroupConversationItem & { menberList?: MemberAvatar[] }

export interface FixedRow {
  key: 'match' | 'comment' | 'like' | 'notice'
  title: string
  avatar: string
  note: string
  badge: Badge
  route: string
  query?: Record<string, number>
}

const ICONS = '/static/message/tab/'
const icon = (name: string, light: boolean) => `${ICONS}${name}${light ? '' : '_drak'}.png`

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const num = (v: unknown): number => countOf(v)

/** The counts of a NoticeCounts answer (`code` 1 only); undefined leaves the previous state. */
export function noticesFromAnswer(answer: unknown): NoticeState | undefined {
  if (!isRecord(answer) || answer.code !== 1 || !isRecord(answer.data)) return undefined
  const d = answer.data
  return {
    noticeInfo: d.notice,
    comment: num(d.comment),
    like: num(d.like),
    relation: num(d.relation),
    is_read: num(d.is_read),
    match_read: num(d.match_read),
  }
}

function descOf(v: unknown): string {
  return isRecord(v) && v.desc !== undefined && v.desc !== null ? String(v.desc) : ''
}

/** The note of the system-notice row: the latest notice's `desc`, or its plain text. */
export function noticeNote(notice: unknown): string {
  if (!isRecord(notice)) return ''
  const content = notice.content
  if (isRecord(content)) return descOf(content)
  if (typeof content !== 'string') return content === undefined || content === null ? '' : String(content)
  if (notice.type === 'system_family_examine') {
    try {
      return descOf(JSON.parse(content))
    } catch {
      return ''
    }
  }
  return content
}

/** The four entry rows above the conversations; the match assistant only on the private tab. */
export function fixedRows(n: NoticeState, tab: TabId, light: boolean): FixedRow[] {
  const rows: FixedRow[] = []
  if (tab === 1)
    rows.push({
      key: 'match',
      title: 'Tavrin缘分小助手',
      avatar: icon('ic_message_predestination', light),
      note: n.match_read > 0 ? '为你匹配到默契度非常高的异性了耶~' : '暂无新的匹配~',
      badge: n.match_read > 0 ? 'dot' : 0,
      route: '/pages/message/metaMatchUser',
    })
  rows.push(
    {
      key: 'comment',
      title: '评论',
      avatar: icon('ic_message_comment', light),
      note: n.comment > 0 ? '您有一条新的评论记录~' : '暂无新的评论~',
      badge: n.comment > 0 ? 'dot' : 0,
      route: '/pages/message/likesList',
      query: { type: 2 },
    },
    {
      key: 'like',
      title: '点赞',
      avatar: icon('ic_message_like', light),
      note: n.like > 0 ? '您有一条新的点赞记录~' : '暂无新的点赞~',
      badge: n.like > 0 ? 'dot' : 0,
      route: '/pages/message/likesList',
      query: { type: 1 },
    },
  )
  if (isRecord(n.noticeInfo) && Object.keys(n.noticeInfo).length > 0)
    rows.push({
      key: 'notice',
      title: '系统通知',
      avatar: icon('ic_message_system', light),
      note: noticeNote(n.noticeInfo),
      badge: n.is_read > 0 ? 'dot' : 0,
      route: '/pages/message/sysNote/index',
    })
  return rows
}

/** "MM/DD HH:mm" of unix seconds; a missing or broken time shows now. */
export function timeLabel(seconds: unknown, now: () => number = Date.now): string {
  return formatDate(unixDate(seconds, true) ?? new Date(now()), 'MM/DD HH:mm')
}

function lastTimeOf(last: unknown): unknown {
  return isRecord(last) ? last.lastTime : undefined
}

export interface ConversationView {
  title: string
  avatar: string
  note: string
  time: string
  badge: Badge
}

function badgeOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function privateView(c: ConversationItem): ConversationView {
  const p = c.userProfile
  return {
    title: c.remark || (p?.nick ?? ''),
    avatar: isAvatarp(p?.avatar ?? ''),
    note: c.lastMessage === undefined || c.lastMessage === null ? '' : handleMsgFilter(c.lastMessage),
    time: timeLabel(lastTimeOf(c.lastMessage)),
    badge: badgeOf(c.unreadCount),
  }
}

/** A group is listed only with a last message, and never the world group. */
export function isListedGroup(g: GroupRow): boolean {
  return isRecord(g.lastMessage) && codeOf(g.lastMessage.group_type) !== 2
}

/** A family room by its kind when the last message carries one; else by the avatar only family rooms used to have. */
export function isFamilyRoom(g: GroupRow): boolean {
  const kind = isRecord(g.lastMessage) ? g.lastMessage.group_type : undefined
  if (kind !== undefined && kind !== null && kind !== '') return Number(kind) === 4
  return !!g.avatar
}

export function groupView(g: GroupRow): ConversationView & { members: string[]; familyAvatar: string } {
  return {
    title: isFamilyRoom(g) ? '家族聊天室' : String(g.name ?? ''),
    avatar: '',
    members: (g.menberList ?? []).map((m) => isAvatarp(m.url)),
    familyAvatar: isAvatarp(g.avatar ?? ''),
    note: handleMsgFilter(g.lastMessage ?? {}),
    time: timeLabel(g.lastTime),
    badge: badgeOf(g.unreadCount),
  }
}

/** The peer's id of a private item, as text. */
export function peerIdOf(c: ConversationItem): string {
  const id = c.userProfile?.userID
  return id !== undefined && id !== null ? String(id) : c.conversationID.replace(/^C2C/, '')
}

export function privateChatQuery(c: ConversationItem): Record<string, string> {
  const t = lastTimeOf(c.lastMessage)
  return {
    toid: peerIdOf(c),
    isPinned: c.isPinned ? 'true' : 'false',
    lastTime: t === undefined || t === null ? '' : String(t),
  }
}

export function groupChatQuery(g: GroupRow): Record<string, string> {
  const t = g.lastTime
  return {
    toid: g.groupID,
    group_id: g.groupID,
    title: textOf(g.name),
    lastTime: t === undefined || t === null ? '' : String(t),
  }
}

/** Pinned rows stand out in the light theme; in the dark one rows are transparent. */
export function itemStyle(c: ConversationItem, light: boolean): string {
  if (!light) return 'background: transparent;'
  return c.isPinned ? 'background: #f9f9f9;' : 'background: #fff;'
}

/**
 * Completes a fresh group list with the member avatars kept in the root list. When the root
 * list is empty or lacks the avatars of one of the groups, the list comes back as it came, to
 * be decorated.
 */
export function withKnownMembers(
  fresh: GroupRow[],
  root: readonly unknown[] | undefined,
): { rows: GroupRow[]; fetch: boolean } {
  const known = new Map<string, MemberAvatar[] | undefined>()
  for (const r of root ?? []) if (isRecord(r)) known.set(String(r.groupID), r.menberList as MemberAvatar[])
  if (!known.size) return { rows: fresh, fetch: true }
  // A group whose avatars never arrived (a reload overtook the fetch) is asked again.
  if (fresh.some((g) => !Array.isArray(known.get(String(g.groupID))))) return { rows: fresh, fetch: true }
  return { rows: fresh.map((g) => ({ ...g, menberList: known.get(String(g.groupID)) })), fetch: false }
}
