// The square's world-chat tile: the common group is fetched, joined, and its chat opened.
import request from '@/common/request'
import { appHelper } from '@/common/appHelper'
import { countUsage } from '@/common/usageCounter'
import { showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/navigation'
import { OUTAPP } from '@/mixin/login'
import { storedToken } from '@/store/user'
import type { GroupRecord } from '@/types/group'
import { idOf } from '@/types/readers'

/** The world group as GET /group/getCommonChat answers it. */
export type WorldGroup = Partial<Pick<GroupRecord, 'id' | 'group_id' | 'groupname'>>

export const LOGIN_DELAY_MS = 1500

export async function join(group: WorldGroup | null | undefined): Promise<void> {
  if (!group || !group.group_id) {
    // Nothing to join: the indicator must not stay up.
    appHelper.hideLoading(0)
    showToast('世界群暂未开放')
    return
  }
  try {
    await request.post('/group/join', { group_id: group.id })
  } catch {
    // A failed join opens nothing; the API client has shown why.
    appHelper.hideLoading(0)
    return
  }
  // The server decides membership; the chat opens whatever the join answered.
  appHelper.hideLoading(0)
  countUsage(
    'quickDelistingGroupClickTimes',
    '世界聊天',
    '进入世界' + (group.groupname ?? '') + '群点击次数：',
  )
  navigateTo('pages/message/groupChat/index', {
    toid: idOf(group.id),
    title: group.groupname ?? '',
    group_id: group.group_id,
    group_type: 2,
  })
}

export async function clickJoinGroup(): Promise<void> {
  if (!storedToken()) {
    showToast('当前用户未登录,请先登录')
    void OUTAPP()
    setTimeout(() => navigateTo('pages/login/login'), LOGIN_DELAY_MS)
    return
  }
  appHelper.showLoading('获取中...')
  let group: WorldGroup | null = null
  try {
    const res = await request.get<WorldGroup>('/group/getCommonChat')
    group = res?.data ?? null
  } catch {
    appHelper.hideLoading(0)
    return
  }
  countUsage('quickDelistingGroupTimes', '世界', '世界群聊点击次数：')
  await join(group)
}
