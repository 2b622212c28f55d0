// The names index.html's login frame (drawn by the build, build/launchFrame.ts) and the app that
// removes it (./launchFrame.ts) share; plain values, so the build's TS project reads them too.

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
