// The usage-statistics service as the app sees it: fire-and-forget (event name, label) reports.

export interface StatReport {
  event: string
  label: string
  /** Unix milliseconds when the report was made. */
  at: number
}

export interface StatisticsService {
  /** Queues a report; never throws and never waits. */
  report(event: string, label: string): void
  /** Sends what is queued now; resolves true when the queue is empty afterwards. */
  flush(): Promise<boolean>
  /** Reports not yet accepted by the service. */
  pending(): number
}

/** What the local client posts in one batch. */
export interface StatBatch {
  space: string
  reports: StatReport[]
}
