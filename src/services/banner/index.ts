// In-app banner: one banner at a time, newest wins; a tap opens its route.
import { createApp, h, ref } from 'vue'
import { vibrateShort } from '@/kit/device'
import { navigateTo } from '@/kit/navigation'
import { afterLaunch } from '@/kit/launchIdle'
import type { PushBannerOptions } from './types'

export type { PushBannerOptions } from './types'

export const NOTIFY_SOUND = '/static/sounds/notify.wav'
const SHOW_MS = 4000

const current = ref<PushBannerOptions | null>(null)
let mounting: Promise<void> | null = null
let hideTimer: ReturnType<typeof setTimeout> | undefined

// The banner is mounted with the first one asked for; its code is fetched once the first screen is
// up, or then if that is sooner. A banner asked for meanwhile shows when it has come; a failed
// fetch is asked again by the next one.
function mount(): void {
  if (mounting || typeof document === 'undefined') return
  mounting = import('./Banner.vue').then(
    ({ default: Banner }) => {
      const host = document.createElement('div')
      host.className = 'im-banner-host'
      document.body.appendChild(host)
      createApp({
        render: () =>
          h(Banner, {
            banner: current.value,
            onTap: tapBanner,
            onClose: hideBanner,
          }),
      }).mount(host)
    },
    (err: unknown) => {
      mounting = null
      console.warn('[banner] not loaded', err)
    },
  )
}
if (typeof document !== 'undefined')
  void afterLaunch().then(() => import('./Banner.vue').catch(() => undefined))

/** Plays the notification sound once; a blocked autoplay is not an error worth showing. */
export function playNotifySound(): void {
  if (typeof Audio === 'undefined') return
  try {
    const audio = new Audio(NOTIFY_SOUND)
    audio.loop = false
    void audio.play()?.catch(() => {})
  } catch {
    // no audio output here
  }
}

export function showBanner(opts: PushBannerOptions): void {
  mount()
  current.value = { ...opts }
  clearTimeout(hideTimer)
  hideTimer = setTimeout(hideBanner, SHOW_MS)
  if (opts.voice) playNotifySound()
  if (opts.vibration) vibrateShort()
}

export function hideBanner(): void {
  clearTimeout(hideTimer)
  current.value = null
}

export function tapBanner(): void {
  const banner = current.value
  hideBanner()
  if (banner?.toPath) navigateTo(banner.toPath)
}

/** The banner on screen, or null. */
export function currentBanner(): PushBannerOptions | null {
  return current.value
}
