// Launch work that the first screen does not draw (the upgrade check, the move of old chat
// histories) waits for the first page's content, so its code does not compete with that page's own
// code and data on a slow network. A page that never says so holds it back at most the cap.
// Messaging and the call kit wait only for the first screen (afterFirstScreen): the content of a
// page that marks it, or else the first page's mount, or the next page's.
/** How long after the document's load the launch work waits at most for the first content. */
export const LAUNCH_SETTLE_CAP = 1500
/** Once due, it still waits for an idle moment, at most this long. */
export const LAUNCH_IDLE_CAP = 300
/** How long after the document's load the first screen may hold back what comes after it. */
export const FIRST_SCREEN_CAP = 1500

let contentShown: () => void = () => {}
const firstContent = new Promise<void>((resolve) => (contentShown = resolve))
let screenShown: () => void = () => {}
const firstScreen = new Promise<void>((resolve) => (screenShown = resolve))
let settled: Promise<void> | null = null
let screenSettled: Promise<void> | null = null
let pageMounted = false
let pageMarksContent = false

/** The first page has painted its content: the launch work may begin. */
export function markFirstContent(): void {
  contentShown()
  screenShown()
}

/**
 * Called from a page's setup: it will call markFirstContent itself once its content is in, so
 * its mount alone does not end the first screen. Only the launch's first page counts.
 */
export function announceFirstContent(): void {
  if (!pageMounted) pageMarksContent = true
}

/**
 * The frame mounted a page. The first one ends the first screen, unless it marks its content; any
 * later one does (the user has moved on before that content came).
 */
export function markPageMounted(): void {
  if (!pageMounted && pageMarksContent) {
    pageMounted = true
    return
  }
  pageMounted = true
  screenShown()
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

/**
 * Resolves once for the app life, when the first screen is up: at the first content of a page that
 * marks it, at the mount of any other first page or of a second page, and at the latest the cap
 * after load. No idle wait: what depends on it (messaging) is due at once.
 */
export function afterFirstScreen(): Promise<void> {
  screenSettled ??= Promise.race([
    firstScreen,
    loaded().then(() => new Promise<void>((r) => setTimeout(r, FIRST_SCREEN_CAP))),
  ])
  return screenSettled
}

/** Resolves once for the app life: after the first content (or the cap after load), at an idle moment. */
export function afterLaunch(): Promise<void> {
  settled ??= loaded()
    .then(() => Promise.race([firstContent, new Promise<void>((r) => setTimeout(r, LAUNCH_SETTLE_CAP))]))
    .then(idle)
  return settled
}
