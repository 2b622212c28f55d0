// A statistics client that queues reports and posts them in batches to the local stand-in
// service. Failures keep the reports for the next batch; nothing reaches the caller.
import { config } from '@/config'
import type { StatBatch, StatisticsService, StatReport } from './types'

export interface LocalStatisticsOptions {
  endpoint?: string
  space?: string
  /** Wait this long after the first queued report before sending. */
  delayMs?: number
  /** Send at once when this many reports are queued. */
  batchSize?: number
  /** Oldest reports are dropped beyond this, so an unreachable service cannot grow the queue forever. */
  maxQueue?: number
  fetchFn?: typeof fetch
}

export const STATS_ENDPOINT = '/__mock/stats/batch'

/** The client; a report may carry the time it was made, when it was kept before the client was there. */
export interface LocalStatistics extends StatisticsService {
  report(event: string, label: string, at?: number): void
}

export function createLocalStatistics(opts: LocalStatisticsOptions = {}): LocalStatistics {
  const endpoint = opts.endpoint ?? STATS_ENDPOINT
  const space = opts.space ?? config.statsSpace
  const delayMs = opts.delayMs ?? 3000
  const batchSize = opts.batchSize ?? 20
  const maxQueue = opts.maxQueue ?? 500
  const queue: StatReport[] = []
  let timer: ReturnType<typeof setTimeout> | null = null
  let sending: Promise<boolean> | null = null
  let failures = 0

  const doFetch = (): typeof fetch | undefined => opts.fetchFn ?? globalThis.fetch?.bind(globalThis)

  function schedule(): void {
    if (timer || sending) return
    // Back off while the service is unreachable.
    const wait = Math.min(delayMs * 2 ** failures, 60000)
    timer = setTimeout(() => {
      timer = null
      void flush()
    }, wait)
  }

  async function sendOnce(): Promise<boolean> {
    const f = doFetch()
    if (!f || queue.length === 0) return queue.length === 0
    const reports = queue.slice(0, batchSize)
    const body: StatBatch = { space, reports }
    try {
      const res = await f(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
        keepalive: true,
      })
      if (!res.ok) throw new Error(`status ${res.status}`)
      queue.splice(0, reports.length)
      failures = 0
      return true
    } catch (err) {
      failures = Math.min(failures + 1, 5)
      console.warn('[statistics] batch not sent, kept for later', err)
      return false
    }
  }

  function flush(): Promise<boolean> {
    if (timer) {
      clearTimeout(timer)
      timer = null
    }
    if (sending) return sending
    sending = (async () => {
      while (queue.length > 0) {
        if (!(await sendOnce())) break
      }
      return queue.length === 0
    })().finally(() => {
      sending = null
      // Reports queued while sending, or kept after a failure, go with a later batch.
      if (queue.length > 0) schedule()
    })
    return sending
  }

  function report(event: string, label: string, at: number = Date.now()): void {
    try {
      queue.push({ event: String(event), label: String(label), at })
      if (queue.length > maxQueue) queue.splice(0, queue.length - maxQueue)
      if (queue.length >= batchSize && !sending) void flush()
      else schedule()
    } catch (err) {
      console.warn('[statistics] report dropped', err)
    }
  }

  return { report, flush, pending: () => queue.length }
}
