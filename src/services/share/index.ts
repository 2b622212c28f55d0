// The app's share service. Swap the implementation with setShare (tests, a real vendor).
import { createLocalShare } from './local'
import type { ShareService } from './types'

let current: ShareService | null = null

export function shareService(): ShareService {
  if (!current) current = createLocalShare()
  return current
}

export function setShare(service: ShareService | null): void {
  current = service
}

export * from './types'
