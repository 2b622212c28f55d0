// The pages first paint draws: the launch opens the home tab with a login kept and the login page
// without, so the page it will open is fetched beside the entry; the home tab's code is grouped.
// The login page's top is drawn from index.html before the code arrives.
import { fileURLToPath, URL } from 'node:url'
import { pageChunk } from './chunks.ts'
import { LOGIN_LOGO, loginFrameMarkup } from './launchFrame.ts'

const page = (f: string) => fileURLToPath(new URL(`../src/pages/${f}.vue`, import.meta.url))

/** The routes a launch opens first: their file lists go into index.html. */
export const firstRoutes = ['pages/tabbar/home', 'pages/login/login']

/**
 * Whether a login is kept, read as the app reads it (`storedToken`): a non-empty JSON string under
 * `tokens`. Without one the app opens the login page. Unreadable storage throws, and the preload
 * script then does nothing.
 */
export const LOGIN_KEPT =
  "(()=>{const t=JSON.parse(localStorage.getItem('tokens'));return typeof t==='string'&&t!==''})()"

export const homeChunk = pageChunk(page('tabbar/home'), [
  { when: LOGIN_KEPT, page: page('tabbar/home') },
  { when: 'true', page: page('login/login'), images: [LOGIN_LOGO], frame: loginFrameMarkup(LOGIN_LOGO) },
])
