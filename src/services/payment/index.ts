// The app's payment service. Swap the implementation with setPayment (tests, a real vendor).
import { createLocalPayment } from './local'
import type { PaymentService } from './types'

let current: PaymentService | null = null

export function payment(): PaymentService {
  if (!current) current = createLocalPayment()
  return current
}

export function setPayment(service: PaymentService | null): void {
  current = service
}

export * from './types'
