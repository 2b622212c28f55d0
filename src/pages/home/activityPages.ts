// The activity list's pages: numbered one by one, each appended once it is within the last page.
import { ref, type Ref } from 'vue'
import request from '@/common/request'
import type { ActivityRecord } from '@/components/ztList/types'

interface ListAnswer {
  data?: ActivityRecord[]
  last_page?: number | string
}

export interface ActivityPages {
  rows: Ref<ActivityRecord[]>
  page: Ref<number>
  /** The first page, of the activities `uid` published when given. */
  start(uid?: string): Promise<void>
  /** The bottom was reached: the next page. */
  next(): Promise<void>
}

export function useActivityPages(): ActivityPages {
  const rows = ref<ActivityRecord[]>([])
  const page = ref(1)
  // Pages are appended in order: a bottom reach while one is on its way waits for it.
  let pending: Promise<void> = Promise.resolve()
  let uid = ''

  async function fetchPage(asked: number): Promise<void> {
    const fields: Record<string, unknown> = { page: asked }
    if (uid) fields.uid = uid
    let res
    try {
      res = await request.get<ListAnswer>('/activity/getList', fields)
    } catch {
      return
    }
    if (res?.code !== 1 || !res.data) return
    const last = Number(res.data.last_page)
    if (!(asked <= last)) return
    const list = Array.isArray(res.data.data) ? res.data.data : []
    rows.value = [...rows.value, ...list]
  }

  function load(): Promise<void> {
    const asked = page.value
    pending = pending.then(() => fetchPage(asked))
    return pending
  }

  function start(publisher?: string): Promise<void> {
    uid = publisher ?? ''
    page.value = 1
    return load()
  }

  function next(): Promise<void> {
    page.value += 1
    return load()
  }

  return { rows, page, start, next }
}
