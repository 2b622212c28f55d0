// Launch work that the first screen does not draw (the upgrade check, the move of old chat
// histories) waits for the first page's content, so its code does not compete with that page's own
// code and data on a slow network. A page that never says so holds it back at most the cap.
/** How long after the document's load the launch work waits at most for the first content. */
export const LAUNCH_SETTLE_CAP = 1500
/** Once due, it still waits for an idle moment, at most this long. */
export const LAUNCH_IDLE_CAP = 300

let contentShown: () => void = () => {}
const firstContent = new Promise<void>((resolve) => (contentShown = resolve))
let settled: Promise<void> | null = null

/** The first page has painted its content: the launch work may begin. */
export function markFirstContent(): void {
  contentShown()
}

function loaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve()
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }))
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: LAUNCH_IDLE_CAP })
    else setTimeout(resolve, 0)
  })
}

/** Resolves once for the app life: after the first content (or the cap after load), at an idle moment. */
export function afterLaunch(): Promise<void> {
  settled ??= loaded()
    .then(() => Promise.race([firstContent, new Promise<void>((r) => setTimeout(r, LAUNCH_SETTLE_CAP))]))
    .then(idle)
  return settled
}
