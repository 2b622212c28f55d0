// The app's call kit. Swap the implementation with setCallKit (tests, a real vendor).
import { createLocalCallKit } from './local'
import type { CallKit } from './types'

let current: CallKit | null = null

export function callKit(): CallKit {
  if (!current) current = createLocalCallKit()
  return current
}

export function setCallKit(kit: CallKit | null): void {
  current = kit
}

export type * from './types'
