// What every post list (the square, a post list, the post page) does with a row the same way.
import request from '@/common/request'
import { navigateTo, switchTab } from '@/kit/navigation'
import { storedUser } from '@/store/user'
import { toggledLike, type DynamicRecord } from '@/components/vantle-dynamic/types'

export const DETAIL_ROUTE = 'pages/square/dynamicDetail'

/** The row after an accepted like switch. */
export const switchedLike = toggledLike

/** Asks the server to switch the like; the row changes only when it accepted. */
export async function likePost(row: DynamicRecord | undefined): Promise<boolean> {
  if (!row) return false
  try {
    const res = await request.post('/dynamic/like', { dynamic_id: String(row.id) })
    if (res?.code !== 1) return false
    Object.assign(row, switchedLike(row))
    return true
  } catch {
    // The API client has told the user.
    return false
  }
}

/** The author's profile, or the my tab for one's own post (or a post without author). */
export function goOtherUser(row: { uid?: unknown } | undefined, ownId: unknown = storedUser()?.id): void {
  const uid = row?.uid
  if (uid !== undefined && uid !== null && uid !== '' && uid !== 0 && String(uid) !== String(ownId ?? '')) {
    navigateTo('pages/my/myDetails', { uid: String(uid) })
    return
  }
  switchTab('pages/tabbar/my')
}

export function openDetail(row: { id: unknown }): void {
  navigateTo(DETAIL_ROUTE, { dynameId: String(row.id) })
}
