// The app's statistics client. Swap the implementation with setStatistics (tests, a real vendor).
import { createLocalStatistics } from './local'
import type { StatisticsService } from './types'

let current: StatisticsService | null = null

export function statistics(): StatisticsService {
  if (!current) current = createLocalStatistics()
  return current
}

export function setStatistics(service: StatisticsService | null): void {
  current = service
}

export type { StatisticsService, StatReport, StatBatch } from './types'
