// A share service for tests: records each request and answers with the queued outcome
// (success unless told otherwise).
import type { ShareRequest, ShareService } from './types'

export interface FakeShare extends ShareService {
  calls: ShareRequest[]
  /** The next share succeeds (true) or fails with this errMsg. */
  next(outcome: true | string): void
}

export function createFakeShare(): FakeShare {
  const queue: (true | string)[] = []
  const calls: ShareRequest[] = []
  return {
    calls,
    next(outcome) {
      queue.push(outcome)
    },
    async share(req) {
      calls.push(req)
      const outcome = queue.shift() ?? true
      if (outcome === true) return { errMsg: 'share:ok', scene: req.scene }
      throw { errMsg: outcome }
    },
  }
}
