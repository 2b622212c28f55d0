import { appEventBus } from '@/kit/eventBus'

/** The reward a publication earned, handed from the publishing page to the square. */
export interface IntegralData {
  /** The finished task's name, shown after "完成". */
  title: string
  /** "score": points; any other value ("gold"): coins. */
  popupType: 'score' | 'gold' | string
  showStatus: boolean
  myScore: number | string
}

export const INTEGRAL_KEY = 'integralInfo_dt'
/** Raised with true on the app bus after a post is published. */
export const PUBLISH_EVENT = 'onPublishDynamicRes'

// The publishing page raises the event before it switches to the square, which may not be loaded
// yet (opened from the task centre): that square takes the publication when it loads.
let unseenPublication = false

/** Announces a publication on the bus, and keeps it for a square that is not loaded yet. */
export function announcePublication(): void {
  unseenPublication = true
  appEventBus.emit(PUBLISH_EVENT, true)
}

/** True once for a publication that no square has taken yet. */
export function takeUnseenPublication(): boolean {
  const unseen = unseenPublication
  unseenPublication = false
  return unseen
}

export function unitOf(popupType: unknown): string {
  return popupType === 'score' ? '积分' : '金币'
}
