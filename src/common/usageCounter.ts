// Per-device usage counters: each counted action bumps a stored number and reports the new
// count to the statistics service. Counters do not belong to a user, so logout leaves them.
import { getStorage, setStorage } from '@/kit/storage'
import { statistics } from '@/services/statistics'

/**
 * Counts one action under `key` and reports (event, label + count). Returns the new count.
 * A missing, zero or unreadable stored value counts as never counted.
 */
export function countUsage(key: string, event: string, label: string): number {
  const stored = Number(getStorage<unknown>(key))
  const count = Number.isFinite(stored) && stored !== 0 ? stored + 1 : 1
  if (!setStorage(key, count)) console.warn(`[usage] counter "${key}" not stored`)
  try {
    statistics().report(event, label + count)
  } catch (err) {
    console.warn('[usage] report failed', err)
  }
  return count
}

/** True from 23:59:59 local time to midnight. */
export function isDayEnd(now: Date): boolean {
  return now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds() >= 23 * 3600 + 59 * 60 + 59
}
