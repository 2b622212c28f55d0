// The app's statistics client. Swap the implementation with setStatistics (tests, a real vendor).
import type { LocalStatistics as LocalClient } from './local'
import type { StatisticsService } from './types'

/** Reports kept while the client's code is not there; the oldest go beyond this, as in the client. */
export const EARLY_REPORTS_MAX = 500

/**
 * The local client, its code fetched with the first report so it stays out of the first paint.
 * Reports made meanwhile keep their time; a failed fetch is tried again by the next report.
 */
function deferredLocalStatistics(): StatisticsService {
  let real: LocalClient | null = null
  let loading: Promise<LocalClient> | null = null
  const early: [event: string, label: string, at: number][] = []

  function load(): Promise<LocalClient> {
    loading ??= import('./local').then(
      (mod) => {
        const client = mod.createLocalStatistics()
        for (const [event, label, at] of early.splice(0)) client.report(event, label, at)
        real = client
        return client
      },
      (err: unknown) => {
        loading = null
        throw err
      },
    )
    return loading
  }

  return {
    report(event, label) {
      if (real) return real.report(event, label)
      early.push([String(event), String(label), Date.now()])
      if (early.length > EARLY_REPORTS_MAX) early.splice(0, early.length - EARLY_REPORTS_MAX)
      load().catch((err: unknown) => console.warn('[statistics] client not loaded; reports kept', err))
    },
    flush: () =>
      load().then(
        (client) => client.flush(),
        () => false,
      ),
    pending: () => (real ? real.pending() : early.length),
  }
}

let current: StatisticsService | null = null

export function statistics(): StatisticsService {
  if (!current) current = deferredLocalStatistics()
  return current
}

export function setStatistics(service: StatisticsService | null): void {
  current = service
}

export type { StatisticsService, StatReport, StatBatch } from './types'
