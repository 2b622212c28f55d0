export type RefreshKind = 'Refresh' | 'ButtomRefresh'

/** What hosts receive on every scroll of the area; `detail.scrollTop` is the offset they read. */
export interface ScrollInfo {
  detail: {
    scrollTop: number
    scrollLeft: number
    scrollHeight: number
    scrollWidth: number
    clientHeight: number
    deltaY: number
  }
  event: Event
}

export interface PullToRefreshExpose {
  closeRefresh(): void
  setScrollOffy(offset: number): void
}

/** Pull distance in px past which a release refreshes. */
export const REFRESH_THRESHOLD = 120
/** px from the end at which the bottom counts as reached. */
export const LOWER_THRESHOLD = 50

/** The finger travels freely up to the threshold and against resistance beyond it. */
export function dampPull(dy: number): number {
  if (dy <= 0) return 0
  if (dy <= REFRESH_THRESHOLD) return dy
  return REFRESH_THRESHOLD + (dy - REFRESH_THRESHOLD) * 0.3
}
