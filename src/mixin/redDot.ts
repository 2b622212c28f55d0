// The message tab's marks: the red dot (something unread on the server or in the messaging
// service) and the "new" badge (kept local messages from others).
import { request } from '@/common/request'
import { mergedRefresh } from '@/common/mergedRefresh'
import { chatMsgNum } from '@/common/chatRecords'
import { hideTabBarRedDot, setTabBarBadge, showTabBarRedDot } from '@/kit/tabBar'
import { useRootStore } from '@/store/root'
import { storedUser } from '@/store/user'
import { getIm, IM_TYPES, type ImConversation } from '@/services/messaging'

export const MESSAGE_TAB_INDEX = 2
const NOTICE_FIELDS = ['comment', 'like', 'relation', 'is_read', 'match_read'] as const

type Rec = Record<string, unknown>

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  // A missing or broken count must not hide the dot for the others.
  return Number.isFinite(n) ? n : 0
}

/** The notice total of a NoticeCounts answer. */
export function noticeTotal(answer: unknown): number {
  if (!answer || typeof answer !== 'object') return 0
  const { code, data } = answer as Rec
  if (code !== 1 || !data || typeof data !== 'object') return 0
  return NOTICE_FIELDS.reduce((sum, f) => sum + count((data as Rec)[f]), 0)
}

/** Unread messages that count: groups, and private chats with real users whose last message is text. */
export function unreadTotal(list: ImConversation[]): number {
  let sum = 0
  for (const c of list) {
    const counts =
      c.type === IM_TYPES.CONV_GROUP ||
      (c.type === IM_TYPES.CONV_C2C &&
        !!c.userProfile &&
        /^\d+$/.test(String(c.userProfile.userID ?? '')) &&
        c.lastMessage?.type === IM_TYPES.MSG_TEXT)
    if (counts) sum += count(c.unreadCount)
  }
  return sum
}

async function refreshRedDot(): Promise<void> {
  let notices: number
  try {
    notices = noticeTotal(await request.get('/message/getNotice'))
  } catch {
    return
  }
  let list: ImConversation[]
  try {
    list = (await getIm().getConversationList()).data.conversationList ?? []
  } catch {
    return
  }
  if (notices + unreadTotal(list) > 0) showTabBarRedDot(MESSAGE_TAB_INDEX)
  else hideTabBarRedDot(MESSAGE_TAB_INDEX)
}

// A burst of received messages asks once per message; the refreshes are merged so only a few
// requests go out, and the last one starts after the last ask.
const redDotRefresh = mergedRefresh(refreshRedDot, (err) => console.error('[red dot] refresh failed', err))

/** Refreshes the red dot `delay` ms from now (merged with refreshes already asked for). */
export function setTabRead(delay = 500, _unused?: unknown): Promise<void> {
  return redDotRefresh(delay)
}

/** For tests: drop a refresh that is waiting. */
export function resetRedDot(): void {
  redDotRefresh.cancel()
}

/** Counts kept messages from others (1 private, 2 group, 3 both) and sets the "new" badge. */
export async function isNewChat(kind = 3): Promise<number> {
  try {
    const root = useRootStore()
    const own = storedUser()?.id
    const counts: Promise<number>[] = []
    // A list the message tab has not loaded yet counts as empty, not as a failure of both.
    if (kind === 1 || kind === 3) {
      for (const c of (root.$cardMsgList ?? []) as Rec[]) {
        counts.push(chatMsgNum(own, (c.userProfile as Rec).userID))
      }
    }
    if (kind === 2 || kind === 3) {
      for (const g of (root.$chatHistoryGrop ?? []) as Rec[]) {
        const last = g.lastMessage as Rec | undefined
        if (last && Number(last.group_type) !== 2) counts.push(chatMsgNum(own, g.groupID, 'GROUP'))
      }
    }
    const total = (await Promise.all(counts)).reduce((a, b) => a + b, 0)
    if (total > 0) setTabBarBadge(MESSAGE_TAB_INDEX, 'new')
    return total
  } catch {
    return 0
  }
}
