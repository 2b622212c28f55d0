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

export function unitOf(popupType: unknown): string {
  return popupType === 'score' ? '积分' : '金币'
}
