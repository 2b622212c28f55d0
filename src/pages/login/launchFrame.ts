// index.html draws the login page's top (its background and logo) before any script runs when the
// launch will open this page (build/launchFrame.ts); the app drops that frame once a page is drawn
// under it, and not before the real logo can paint in its place. The names are those of
// build/launchFrame.ts (another TS project); the login browser tests fail if they part.

/**
 * The login pages' logo, bound rather than written in the template: a written path becomes a module
 * of its own, one more request ahead of the login page's first paint.
 */
export const LOGIN_LOGO = '/static/login/logo.png'
/** The frame's element id. */
export const LAUNCH_FRAME_ID = 'launch-frame'
/** Set on <html> by the preload script when the launch opens the login page. */
export const LAUNCH_FRAME_FLAG = 'data-launch-frame'
/** Marks the real logo that takes the frame's place. */
export const LAUNCH_LOGO_ATTR = 'data-launch-logo'
/** The guest button's line height (in its own font size): the row above the logo, so the frame can place it. */
export const GUEST_LINE_HEIGHT = 1.4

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
