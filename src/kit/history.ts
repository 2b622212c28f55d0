// Browser history follows the page stack, so the browser's back button is the phone's back key:
// a push adds an entry, a pop from the browser becomes one page back, and the address shows the
// top route (#/pages/a/b?x=1) so a reload or a deep link opens it. Back on the first page lets the
// browser go on back, out of the app.
import { findPage, isTabPage } from '@/routes'
import { navigateBack, observeStack, reLaunch, stackState, topEntry, type StackEntry } from './pageStack'
import { buildUrl, parseUrl } from './query'

export interface HistoryState {
  tavrin: string
  depth: number
}

export interface HistoryPort {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  go(delta: number): void
  /** The address's hash route ("pages/a/b?x=1"), or "" for none. */
  currentRoute(): string
  listen(fn: (state: unknown) => void): () => void
}

let port: HistoryPort | null = null
let detachHistory: (() => void) | null = null
// Entries of an earlier life of the page (before a reload) are not ours to pop.
const session = Math.random().toString(36).slice(2)
let histDepth = 0
let lastUrl = ''
let goPending = false

export function hashOf(e: StackEntry): string {
  return `#/${buildUrl(e.route, e.query)}`
}

function isOurs(state: unknown): state is HistoryState {
  const s = state as Partial<HistoryState> | null
  return !!s && s.tavrin === session && typeof s.depth === 'number'
}

function syncHistory(): void {
  if (!port || goPending || stackState.stack.length === 0) return
  const want = stackState.stack.length - 1
  if (histDepth > want) {
    goPending = true
    const delta = want - histDepth
    histDepth = want
    port.go(delta)
    return
  }
  while (histDepth < want) {
    histDepth++
    lastUrl = hashOf(stackState.stack[histDepth]!)
    port.push({ tavrin: session, depth: histDepth }, lastUrl)
  }
  const url = hashOf(topEntry()!)
  if (url !== lastUrl) {
    lastUrl = url
    port.replace({ tavrin: session, depth: want }, url)
  }
}

function onHistoryPop(state: unknown): void {
  if (goPending) {
    // The step back we asked for ourselves.
    goPending = false
    lastUrl = ''
    syncHistory()
    return
  }
  if (!isOurs(state)) {
    // An address typed by hand or an entry from before a reload: open it as a deep link.
    histDepth = 0
    lastUrl = ''
    const t = parseUrl(port?.currentRoute() ?? '')
    if (findPage(t.route)) reLaunch(t.route, isTabPage(t.route) ? {} : t.query)
    else syncHistory()
    return
  }
  if (state.depth < histDepth) {
    const n = histDepth - state.depth
    histDepth = state.depth
    lastUrl = ''
    navigateBack(n)
  } else if (state.depth > histDepth) {
    // Forward: the pages ahead are gone, so step back again.
    goPending = true
    port?.go(histDepth - state.depth)
  }
}

export function attachHistory(p: HistoryPort): () => void {
  detachHistory?.()
  port = p
  histDepth = 0
  lastUrl = ''
  goPending = false
  const stop = p.listen(onHistoryPop)
  const detach = () => {
    stop()
    if (port !== p) return
    port = null
    detachHistory = null
    observeStack(null)
  }
  detachHistory = detach
  observeStack({ changed: syncHistory, reset: detach })
  syncHistory()
  return detach
}

export function browserHistory(): HistoryPort {
  return {
    push: (state, url) => history.pushState(state, '', url),
    replace: (state, url) => history.replaceState(state, '', url),
    go: (delta) => history.go(delta),
    currentRoute: () => decodeHashRoute(location.hash),
    listen(fn) {
      const handler = (ev: PopStateEvent) => fn(ev.state)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

export function decodeHashRoute(hash: string): string {
  return hash.replace(/^#\/?/, '')
}
