// The app's face-check service. Swap the implementation with setFaceCheck (tests, a real vendor).
import { createLocalFaceCheck } from './local'
import type { FaceCheck } from './types'

let current: FaceCheck | null = null

export function faceCheck(): FaceCheck {
  if (!current) current = createLocalFaceCheck()
  return current
}

export function setFaceCheck(service: FaceCheck | null): void {
  current = service
}

export * from './types'
