// The page stack. Entries stay mounted (hidden) while covered and tab pages stay alive when another
// tab is chosen; the stack calls each entry's hooks as it pushes, covers, uncovers or removes it.
import { markRaw, reactive, type InjectionKey } from 'vue'
import { ENTRY_PAGE, PAGE_BACKGROUND, findPage, isTabPage, type PageEntry } from '@/routes'
import { onQuit } from './device'
import { parseUrl, type PageQuery, type QueryInput } from './query'

export interface PageHooks {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pullDownRefresh: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  navigationBarButtonTap: ((e: { index: number }) => void)[]
  tabItemTap: ((e: TabItemTap) => void)[]
}

/** What a tab page hears when its item in the tab bar is tapped. */
export interface TabItemTap {
  index: number
  pagePath: string
  text: string
}

export interface EnterAnimation {
  animation: string
  duration: number
}

export interface NavigationBarColor {
  frontColor: string
  backgroundColor: string
}

export interface StackEntry {
  key: number
  route: string
  query: PageQuery
  page: PageEntry
  tab: boolean
  /** The component has mounted and its load hooks ran. */
  loaded: boolean
  shown: boolean
  refreshing: boolean
  background: string
  navBar: NavigationBarColor
  /** Set by the page at run time; the system title bar shows it instead of the registry's title. */
  title?: string
  /** Set by the page at run time; the title button takes it instead of the registry's colour. */
  titleButtonColor?: string
  enter: EnterAnimation | null
  hooks: PageHooks
  /** A tab tap that opened the page before its hooks were set up. */
  pendingTabTap?: TabItemTap
}

export const PAGE_ENTRY: InjectionKey<StackEntry> = Symbol('kit-page-entry')

// Dark text: the default bar is the light page background.
export const DEFAULT_NAV_BAR: NavigationBarColor = { frontColor: '#000000', backgroundColor: PAGE_BACKGROUND }
const DEFAULT_DURATION = 300

interface StackState {
  /** Bottom to top. */
  stack: StackEntry[]
  /** Every mounted entry in creation order: the stack plus tab pages kept aside. */
  alive: StackEntry[]
  /** The first page has rendered; the launch screen goes away. */
  ready: boolean
  quit: boolean
  appVisible: boolean
}

export const stackState = reactive<StackState>({
  stack: [],
  alive: [],
  ready: false,
  quit: false,
  appVisible: true,
})

let nextKey = 1

/** Told after every change of the stack (the browser history follows it). */
export interface StackObserver {
  changed(): void
  reset(): void
}

let observer: StackObserver | null = null

export function observeStack(o: StackObserver | null): void {
  observer = o
}

function syncHistory(): void {
  observer?.changed()
}

function emptyHooks(): PageHooks {
  return markRaw({
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pullDownRefresh: [],
    pageScroll: [],
    navigationBarButtonTap: [],
    tabItemTap: [],
  })
}

function call<A extends unknown[]>(where: string, fns: ((...args: A) => void)[], ...args: A): void {
  // One failing hook must not leave the stack half changed.
  for (const fn of [...fns]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`[pageStack] ${where} hook failed`, err)
    }
  }
}

export function runPageHook<K extends keyof PageHooks>(
  entry: StackEntry,
  name: K,
  ...args: Parameters<PageHooks[K][number]>
): void {
  call(`${entry.route} ${name}`, entry.hooks[name] as ((...a: typeof args) => void)[], ...args)
}

function createEntry(route: string, query: PageQuery, enter: EnterAnimation | null): StackEntry {
  const page = findPage(route)!
  const entry: StackEntry = {
    key: nextKey++,
    route,
    query,
    page,
    tab: page.tab === true,
    loaded: false,
    shown: false,
    refreshing: false,
    background: page.background ?? (page.transparent ? 'transparent' : PAGE_BACKGROUND),
    navBar: { ...DEFAULT_NAV_BAR },
    enter,
    hooks: emptyHooks(),
  }
  stackState.alive.push(entry)
  // Hand back the reactive view so later changes reach the frame.
  return stackState.alive[stackState.alive.length - 1]!
}

function pageAnimation(page: PageEntry, pushed: boolean): EnterAnimation | null {
  const animation = page.animation ?? (pushed ? 'pop-in' : undefined)
  if (!animation) return null
  return { animation, duration: page.animationDuration ?? DEFAULT_DURATION }
}

export function topEntry(): StackEntry | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

function showEntry(e: StackEntry | undefined): void {
  if (!e || !e.loaded || e.shown || !stackState.appVisible || stackState.quit) return
  e.shown = true
  runPageHook(e, 'show')
}

function hideEntry(e: StackEntry | undefined): void {
  if (!e || !e.shown) return
  e.shown = false
  runPageHook(e, 'hide')
}

function unloadEntry(e: StackEntry): void {
  e.shown = false
  e.refreshing = false
  const wasLoaded = e.loaded
  e.loaded = false
  const i = stackState.alive.indexOf(e)
  if (i >= 0) stackState.alive.splice(i, 1)
  if (wasLoaded) runPageHook(e, 'unload')
}

/** Called by the page host once the page component has set up its hooks. */
export function markEntryLoaded(e: StackEntry): void {
  if (e.loaded || !stackState.alive.includes(e)) return
  e.loaded = true
  runPageHook(e, 'load', { ...e.query })
  if (topEntry() === e) showEntry(e)
  const tap = e.pendingTabTap
  if (tap) {
    e.pendingTabTap = undefined
    runPageHook(e, 'tabItemTap', tap)
  }
}

export function markEntryRendered(): void {
  stackState.ready = true
}

interface Target {
  route: string
  query: PageQuery
}

function resolveTarget(what: string, url: string, query?: QueryInput): Target | null {
  if (stackState.quit) return null
  if (typeof url !== 'string' || !url) {
    console.warn(`[navigation] ${what}: no url`)
    return null
  }
  const parsed = parseUrl(url, query)
  if (!findPage(parsed.route)) {
    console.warn(`[navigation] ${what}: "${parsed.route}" is not a registered page`)
    return null
  }
  return parsed
}

export function navigateTo(url: string, query?: QueryInput): void {
  const t = resolveTarget('navigateTo', url, query)
  if (!t) return
  if (isTabPage(t.route)) {
    console.warn(`[navigation] navigateTo: "${t.route}" is a tab page; use switchTab`)
    return
  }
  hideEntry(topEntry())
  const entry = createEntry(t.route, t.query, pageAnimation(findPage(t.route)!, true))
  stackState.stack.push(entry)
  syncHistory()
}

export function redirectTo(url: string, query?: QueryInput): void {
  const t = resolveTarget('redirectTo', url, query)
  if (!t) return
  if (isTabPage(t.route)) {
    console.warn(`[navigation] redirectTo: "${t.route}" is a tab page; use switchTab`)
    return
  }
  const old = stackState.stack.pop()
  if (old) {
    // A tab page is never closed, only set aside.
    if (old.tab) hideEntry(old)
    else unloadEntry(old)
  }
  stackState.stack.push(createEntry(t.route, t.query, pageAnimation(findPage(t.route)!, false)))
  syncHistory()
}

export function reLaunch(
  url: string,
  query?: QueryInput,
  opts?: { animation?: string; duration?: number },
): void {
  const t = resolveTarget('reLaunch', url, query)
  if (!t) return
  closeEverything()
  const enter = opts?.animation
    ? { animation: opts.animation, duration: opts.duration ?? DEFAULT_DURATION }
    : null
  stackState.stack = [createEntry(t.route, t.query, enter)]
  syncHistory()
}

function closeEverything(): void {
  const stacked = [...stackState.stack].reverse()
  const aside = stackState.alive.filter((e) => !stacked.includes(e))
  stackState.stack = []
  for (const e of [...stacked, ...aside]) unloadEntry(e)
}

export function switchTab(url: string): void {
  const t = resolveTarget('switchTab', url)
  if (!t) return
  if (!isTabPage(t.route)) {
    console.warn(`[navigation] switchTab: "${t.route}" is not a tab page`)
    return
  }
  const stack = stackState.stack
  if (stack.length === 1 && stack[0]!.route === t.route) return
  hideEntry(topEntry())
  for (const e of [...stack].reverse()) if (!e.tab) unloadEntry(e)
  const kept = stackState.alive.find((e) => e.tab && e.route === t.route)
  stackState.stack = [kept ?? createEntry(t.route, {}, null)]
  if (kept) showEntry(kept)
  syncHistory()
}

/** A tap on a tab bar item: switch to its page, then tell the page, also when it was already on top. */
export function tapTabItem(tap: TabItemTap): void {
  switchTab(tap.pagePath)
  const e = topEntry()
  if (!e || e.route !== tap.pagePath) return
  if (e.loaded) runPageHook(e, 'tabItemTap', tap)
  else e.pendingTabTap = tap
}

export function navigateBack(delta = 1): void {
  const want = Math.max(1, Math.floor(Number(delta)) || 1)
  const n = Math.min(want, stackState.stack.length - 1)
  if (n <= 0) {
    console.warn('[navigation] navigateBack: already at the first page')
    return
  }
  for (let i = 0; i < n; i++) unloadEntry(stackState.stack.pop()!)
  showEntry(topEntry())
  syncHistory()
}

export interface PageInfo {
  key: number
  route: string
  query: Record<string, string>
}

export function getCurrentPages(): PageInfo[] {
  return stackState.stack.map((e) => ({ key: e.key, route: e.route, query: { ...e.query } }))
}

// ---- pull-down refresh ----

export function startPullDownRefresh(entry: StackEntry | undefined = topEntry()): void {
  if (!entry || !entry.page.pullDownRefresh || entry.refreshing) return
  entry.refreshing = true
  runPageHook(entry, 'pullDownRefresh')
}

export function stopPullDownRefresh(): void {
  // Pages call this when their data arrives, by which time they may no longer be on top.
  for (const e of stackState.alive) e.refreshing = false
}

// ---- the app ----

interface AppHooks {
  launch: (() => void)[]
  show: (() => void)[]
  hide: (() => void)[]
}

const appHooks: AppHooks = { launch: [], show: [], hide: [] }
let launched = false

export function addAppHook(name: keyof AppHooks, fn: () => void): void {
  if (name === 'launch' && launched) {
    console.warn('[lifecycle] onAppLaunch registered after the launch; it will not run')
    return
  }
  appHooks[name].push(fn)
}

/** Runs the launch hooks once, then the show hooks, then opens the first page unless a hook did. */
export function launchApp(initialUrl?: string): void {
  if (launched) return
  launched = true
  call('app launch', appHooks.launch)
  stackState.appVisible = true
  call('app show', appHooks.show)
  if (stackState.stack.length > 0) return
  const parsed = initialUrl ? parseUrl(initialUrl) : null
  const t = parsed && findPage(parsed.route) ? parsed : { route: ENTRY_PAGE, query: {} }
  stackState.stack = [createEntry(t.route, isTabPage(t.route) ? {} : t.query, null)]
  syncHistory()
}

export function setAppVisible(visible: boolean): void {
  if (!launched || stackState.quit || visible === stackState.appVisible) return
  if (visible) {
    stackState.appVisible = true
    call('app show', appHooks.show)
    showEntry(topEntry())
  } else {
    hideEntry(topEntry())
    stackState.appVisible = false
    call('app hide', appHooks.hide)
  }
}

/** The app was quit: the top page hides, every page unloads, the frame shows its closed screen. */
export function closeApp(): void {
  if (stackState.quit) return
  hideEntry(topEntry())
  if (stackState.appVisible) call('app hide', appHooks.hide)
  stackState.appVisible = false
  closeEverything()
  stackState.quit = true
}

let quitListening = false

/** quitApp() closes the app once the frame is up. */
export function listenForQuit(): void {
  if (quitListening) return
  quitListening = true
  onQuit(closeApp)
}

/** Tests start every case from an empty app. */
export function resetPageStack(): void {
  observer?.reset()
  observer = null
  stackState.stack = []
  stackState.alive = []
  stackState.ready = false
  stackState.quit = false
  stackState.appVisible = true
  appHooks.launch = []
  appHooks.show = []
  appHooks.hide = []
  launched = false
}
