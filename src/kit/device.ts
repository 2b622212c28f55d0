// Device and system information, and the few device actions pages ask for.
import { getStorage, setStorage } from './storage'
import { config } from '@/config'

export type Platform = 'android' | 'ios'

export interface SystemInfo {
  platform: Platform
  deviceId: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

let platformOverride: Platform | null = null

/** Tests (and the dev gallery) switch the platform with this or with ?platform=ios in the address. */
export function setPlatform(p: Platform | null): void {
  platformOverride = p
}

function detectPlatform(): Platform {
  if (platformOverride) return platformOverride
  try {
    const q = new URLSearchParams(globalThis.location?.search ?? '').get('platform')
    if (q === 'ios' || q === 'android') return q
  } catch {
    /* no location */
  }
  const ua = globalThis.navigator?.userAgent ?? ''
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android'
}

const DEVICE_KEY = '__device_id'

function deviceId(): string {
  let id = getStorage<string>(DEVICE_KEY)
  if (typeof id !== 'string' || !id) {
    const rnd = globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random().toString(16).slice(2)}`
    id = rnd.replace(/-/g, '').toUpperCase()
    setStorage(DEVICE_KEY, id)
  }
  return id
}

// The column's size, read from the layout once and again only after a resize: requests ask for
// system info on every call, and reading the layout each time forces the browser to lay out.
let sizeCache: { w: number; h: number } | null = null
let sizeWatched = false

function columnSize(): { w: number; h: number } {
  if (!sizeWatched && typeof globalThis.addEventListener === 'function') {
    sizeWatched = true
    globalThis.addEventListener('resize', () => (sizeCache = null))
  }
  if (sizeCache) return sizeCache
  const root = globalThis.document?.getElementById('app')
  const w = root?.clientWidth || Math.min(globalThis.innerWidth || 375, 480)
  const h = root?.clientHeight || globalThis.innerHeight || 667
  // Before the app has laid out, the column reads 0: don't keep that.
  if (root?.clientWidth) sizeCache = { w, h }
  return { w, h }
}

export function getSystemInfoSync(): SystemInfo {
  const { w, h } = columnSize()
  return {
    platform: detectPlatform(),
    deviceId: deviceId(),
    statusBarHeight: 0,
    windowWidth: w,
    windowHeight: h,
    screenWidth: w,
    screenHeight: h,
    pixelRatio: globalThis.devicePixelRatio || 1,
  }
}

export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older web views: fall back to a selected text area.
    const ta = document.createElement('textarea')
    ta.value = text
    ta.style.position = 'fixed'
    ta.style.opacity = '0'
    document.body.appendChild(ta)
    ta.select()
    let ok = false
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    ta.remove()
    return ok
  }
}

/** An address resolved against the app's own page, or null when it is empty or not http(s). */
export function webAddress(address: string): URL | null {
  if (!address) return null
  try {
    const url = new URL(address, globalThis.location?.href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null
  } catch {
    return null
  }
}

/** Whether an address is on the app's own origin (a frame there must not get same-origin rights). */
export function isAppOrigin(url: URL): boolean {
  return url.origin === globalThis.location?.origin
}

export function makePhoneCall(phoneNumber: string): void {
  globalThis.location.href = `tel:${encodeURIComponent(phoneNumber)}`
}

export function vibrateShort(): void {
  globalThis.navigator?.vibrate?.(15)
}

export function vibrateLong(): void {
  globalThis.navigator?.vibrate?.(400)
}

/** Opens an outside link in the system browser (a new tab here). Only http(s) links open. */
export function openURL(url: string): void {
  if (!/^https?:\/\//i.test(url)) {
    console.warn('[device] refused to open', url)
    return
  }
  globalThis.open(url, '_blank', 'noopener')
}

export function getAppVersion(): string {
  return config.appVersion
}

type QuitListener = () => void
const quitListeners: QuitListener[] = []

/** In a browser the app cannot close itself: the frame shows a closed screen instead. */
export function quitApp(): void {
  for (const fn of quitListeners) fn()
}

export function onQuit(fn: QuitListener): void {
  quitListeners.push(fn)
}

/** Calls `fn` whenever the device's network comes back. */
export function onNetworkOnline(fn: () => void): void {
  globalThis.addEventListener?.('online', fn)
}
