// The pages first paint draws: the launch opens the home tab with a login kept and the login page
// without, so the page it will open is fetched beside the entry; the home tab's code is grouped.
import { fileURLToPath, URL } from 'node:url'
import { pageChunk } from './chunks.ts'

const page = (f: string) => fileURLToPath(new URL(`../src/pages/${f}.vue`, import.meta.url))

/** The routes a launch opens first: their file lists go into index.html. */
export const firstRoutes = ['pages/tabbar/home', 'pages/login/login']

export const homeChunk = pageChunk(page('tabbar/home'), [
  { when: "localStorage.getItem('tokens')", page: page('tabbar/home') },
  { when: 'true', page: page('login/login'), images: ['/static/login/logo.png'] },
])
