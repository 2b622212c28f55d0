// Paged group lists of the group square and the category page: page 1 replaces the rows, later
// pages append, and the next page is asked only while fewer rows than `total` are loaded.
import { ref } from 'vue'
import { appHelper } from '@/common/appHelper'
import { request } from '@/common/request'
import type { GroupListData, GroupRecord } from '@/common/groupRecord'

export function useGroupList(mask: string) {
  const rows = ref<GroupRecord[]>([])
  const total = ref(0)
  let page = 1
  let query: Record<string, unknown> = {}
  // Answers of a query that a newer first page has replaced are dropped.
  let generation = 0
  let loading = false

  async function fetchPage(asked: number): Promise<boolean> {
    const mine = generation
    appHelper.showLoading(mask)
    loading = true
    try {
      const res = await request.post<GroupListData | null>('/group/list', { ...query, page: asked })
      if (mine !== generation || res?.code !== 1) return false
      const result = res.data?.group
      const got = Array.isArray(result?.data) ? result.data : []
      rows.value = asked === 1 ? got : [...rows.value, ...got]
      const t = Number(result?.total)
      total.value = Number.isFinite(t) && t > 0 ? t : 0
      // A short page before `total` would otherwise ask for ever-higher pages.
      if (asked > 1 && got.length === 0) total.value = rows.value.length
      return true
    } catch {
      // The API client has told the user; the list stays as it was.
      return false
    } finally {
      if (mine === generation) loading = false
      appHelper.hideLoading()
    }
  }

  /** Clears the list and asks page 1 of a (new) query. */
  async function reload(next: Record<string, unknown> = query): Promise<void> {
    generation++
    query = next
    page = 1
    rows.value = []
    total.value = 0
    await fetchPage(1)
  }

  /** Reaching the bottom: the next page of the same query, or back to page 1 when all is loaded. */
  async function nextPage(): Promise<void> {
    if (loading) return
    if (rows.value.length < total.value) {
      page += 1
      const asked = page
      if (!(await fetchPage(asked)) && page === asked) page = asked - 1
    } else {
      page = 1
    }
  }

  return { rows, total, reload, nextPage, currentQuery: () => query }
}

/** Asks to join a group by its server id; true when the server took the request. */
export async function joinGroup(serverId: unknown): Promise<boolean> {
  appHelper.showLoading('正在加入')
  try {
    const res = await request.post('/group/join', { group_id: serverId })
    if (res?.code === 1) {
      appHelper.toast('加入成功，等待群主审核')
      return true
    }
    // A silent refusal would leave the user guessing why nothing changed.
    if (res?.msg) appHelper.toast(res.msg)
    else appHelper.hideLoading()
    return false
  } catch {
    appHelper.hideLoading()
    return false
  }
}
