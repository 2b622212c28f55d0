// index.html draws the login page's top (its background and logo) before any script runs when the
// launch will open this page (build/launchFrame.ts); the app drops that frame once a page is drawn
// under it, and not before the real logo can paint in its place.
import { LAUNCH_FRAME_ID, LAUNCH_LOGO_ATTR } from './launchFrameNames'

export * from './launchFrameNames'

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()))
}

/** Removes the frame, once the real logo (if the page drawn is the login page) is decoded. */
export async function dropLaunchFrame(doc: Document = document): Promise<void> {
  const frame = doc.getElementById(LAUNCH_FRAME_ID)
  if (!frame) return
  const logo = doc.querySelector<HTMLImageElement>(`#app img[${LAUNCH_LOGO_ATTR}]`)
  // A logo that cannot load shows as it would without the frame.
  if (logo) await logo.decode().catch(() => undefined)
  await nextFrame()
  frame.remove()
}
