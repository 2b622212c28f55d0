// The messaging start after a login, kept out of the entry: the messaging module and the red dot
// (with the history store behind them) are fetched when first needed. A failed fetch or a failed
// messaging or call-kit login is tried again with backoff while the user stays logged in, and at
// once when the network comes back or the app is shown.
import { onNetworkOnline } from '@/kit/device'
import { afterLaunch } from '@/kit/launchIdle'
import { deferredModule, retrying } from '@/services/deferred'

/** Waits after the 1st, 2nd, ... failed start; the last one repeats. */
export const MESSAGING_RETRY_DELAYS = [1000, 2000, 5000, 10000, 30000] as const

// Not held back for the first screen: a message sent right after launch must reach the banner.
const imModule = deferredModule(() => import('./im'))
const redDotModule = deferredModule(() => import('./redDot'))

let retry = false
let listening = false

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
  start.start()
}

/** A start that failed and waits for its retry runs now. */
export function retryMessagingNow(): void {
  start.now()
}

/** Logs out of messaging; no retry logs in again afterwards. */
export async function stopMessaging(): Promise<void> {
  start.stop()
  const im = await imModule()
  await im.logoutIM()
}

// The call kit logs in once the first screen is up, or at once when a call is placed sooner.
let placeCall: () => void = () => {}
const callPlaced = new Promise<void>((r) => (placeCall = r))
let callKitLogin: Promise<unknown> = Promise.resolve()

/** Resolves when the call-kit login may start. */
export function callKitTurn(): Promise<void> {
  return Promise.race([afterLaunch(), callPlaced])
}

/** Notes the call-kit login under way, for a call placed meanwhile to wait on. */
export function callKitStarting<T>(login: Promise<T>): Promise<T> {
  callKitLogin = login
  return login
}

/** Starts the call-kit login now if it still waits; resolves once the login under way has ended. */
export function callKitWanted(): Promise<void> {
  placeCall()
  return callKitLogin.then(
    () => undefined,
    () => undefined,
  )
}

let redDotHere = false

/** The red-dot refresh, `delay` ms from now. */
export async function setTabRead(delay = 500, unused?: unknown): Promise<void> {
  try {
    // Its code is fetched once the first screen is up, or when the refresh is due if that is sooner.
    const due = Date.now() + delay
    if (!redDotHere) await Promise.race([afterLaunch(), new Promise((r) => setTimeout(r, delay))])
    const redDot = await redDotModule()
    redDotHere = true
    await redDot.setTabRead(Math.max(0, due - Date.now()), unused)
  } catch (err) {
    console.warn('[red dot] not refreshed', err)
  }
}

/** Counts kept messages from others and sets the "new" badge (0 when the code cannot be fetched). */
export async function isNewChat(kind = 3): Promise<number> {
  try {
    return await (await redDotModule()).isNewChat(kind)
  } catch (err) {
    console.warn('[red dot] not counted', err)
    return 0
  }
}
