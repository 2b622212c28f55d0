// The messaging start after a login, kept out of the entry: the messaging module and the red dot
// (with the history store behind them) are fetched when first needed. A failed fetch or a failed
// messaging or call-kit login is tried again with backoff while the user stays logged in, and at
// once when the network comes back or the app is shown.
// At launch none of it is fetched before the first screen is up (the home tab's first cards, the
// mount of any other first page or of the next page, a short cap at the latest), so it does not
// hold those back.
// Nothing is lost meanwhile: the messaging service hands over what came before the login, and the
// call kit a call that still rings.
import { onNetworkOnline } from '@/kit/device'
import { afterFirstScreen } from '@/kit/launchIdle'
import { deferredModule, retrying } from '@/services/deferred'

/** Waits after the 1st, 2nd, ... failed start; the last one repeats. */
export const MESSAGING_RETRY_DELAYS = [1000, 2000, 5000, 10000, 30000] as const

const imModule = deferredModule(() => import('./im'))
const redDotModule = deferredModule(() => import('./redDot'))

let screenUp = false
const firstScreen = afterFirstScreen().then(() => {
  screenUp = true
})
/** A start asked for before the first screen was up, due once it is. */
let startDue = false

let retry = false
let listening = false
/** Whether a start ever ran: before one, nobody is logged into messaging. */
let started = false

// After a logout the own id is gone and INIT_IM has nothing to do.
const start = retrying(async () => {
  const im = await imModule()
  const again = retry
  retry = true
  return im.INIT_IM(again)
}, MESSAGING_RETRY_DELAYS)

/** Starts messaging for the login just saved (`loginSet`). */
export function startMessaging(): void {
  if (!listening) {
    listening = true
    onNetworkOnline(retryMessagingNow)
  }
  retry = false
  if (screenUp) {
    started = true
    start.start()
    return
  }
  if (startDue) return
  startDue = true
  void firstScreen.then(() => {
    if (!startDue) return
    startDue = false
    started = true
    start.start()
  })
}

/** A start that failed and waits for its retry runs now. */
export function retryMessagingNow(): void {
  start.now()
}

/** Logs out of messaging; no retry logs in again afterwards. */
export async function stopMessaging(): Promise<void> {
  startDue = false
  start.stop()
  // A logout before the first screen has nothing to undo, and fetches nothing.
  if (!started) return
  const im = await imModule()
  await im.logoutIM()
}

/** The red-dot refresh, `delay` ms from now. */
export async function setTabRead(delay = 500, unused?: unknown): Promise<void> {
  try {
    await firstScreen
    await (await redDotModule()).setTabRead(delay, unused)
  } catch (err) {
    console.warn('[red dot] not refreshed', err)
  }
}

/** Counts kept messages from others and sets the "new" badge (0 when the code cannot be fetched). */
export async function isNewChat(kind = 3): Promise<number> {
  try {
    await firstScreen
    return await (await redDotModule()).isNewChat(kind)
  } catch (err) {
    console.warn('[red dot] not counted', err)
    return 0
  }
}
