// A payment service for tests: records each request and answers with the queued outcome
// (success unless told otherwise).
import { PAY_FAILED, type PayFailure, type PaymentRequest, type PaymentService } from './types'

export interface FakePayment extends PaymentService {
  calls: PaymentRequest[]
  /** The next request succeeds (true) or fails with this error code. */
  next(outcome: true | number): void
}

export function createFakePayment(): FakePayment {
  const queue: (true | number)[] = []
  const calls: PaymentRequest[] = []
  return {
    calls,
    next(outcome) {
      queue.push(outcome)
    },
    async requestPayment(req) {
      calls.push(req)
      const outcome = queue.shift() ?? true
      if (outcome === true) return
      const failure: PayFailure = { errCode: outcome ?? PAY_FAILED, errMsg: `requestPayment:fail ${outcome}` }
      throw failure
    },
  }
}
