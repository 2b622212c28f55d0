/*
 * Exercises the banner through its public functions and the element it puts into the document,
 * with navigation and vibration replaced by spies. The module is imported once, so the mounted
 * banner and its current message are shared by the tests until the last one loads a fresh copy.
 * Fake timers control the four-second display.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn() }))
vi.mock('@/kit/device', () => ({ vibrateShort: vi.fn() }))

import { vibrateShort } from '@/kit/device'
import { navigateTo } from '@/kit/navigation'
import { currentBanner, showBanner } from './index'
import type { PushBannerOptions } from './types'

/**
 * Sound is off by default so that no test reaches the audio code, and the title and content carry
 * markup to show it is not interpreted.
 */
const opts = (over: Partial<PushBannerOptions> = {}): PushBannerOptions => ({
  inApp: true,
  voice: false,
  vibration: true,
  messageType: '私聊消息',
  messageTitle: '<b>小雨</b>',
  messageContent: '<img src=x onerror=alert(1)>',
  messageImage: '/cdn/a.png',
  toPath: '/pages/home/privateChat/index?toid=42',
  ...over,
})

const el = () => document.querySelector('[data-test="im-banner"]') as HTMLElement | null
// The banner's code is fetched on first use.
const drawn = async () => {
  // Waiting for the import lets the banner mount; the tick after it lets Vue draw the latest
  // message.
  await vi.dynamicImportSettled()
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('in-app banner', () => {
  it('shows outside texts as text and opens its route on tap', async () => {
    showBanner(opts())
    await drawn()
    expect(el()!.textContent).toContain('<b>小雨</b>')
    expect(el()!.querySelector('b')).toBeNull()
    // Content parsed as HTML would add a second image.
    expect(el()!.querySelectorAll('img')).toHaveLength(1)
    expect(vibrateShort).toHaveBeenCalledTimes(1)
    el()!.click()
    expect(navigateTo).toHaveBeenCalledWith('/pages/home/privateChat/index?toid=42')
    expect(currentBanner()).toBeNull()
  })

  it('shows the newest request and hides itself after a while', async () => {
    showBanner(opts({ messageTitle: 'first' }))
    // The second banner comes at 3000 ms and must last its own 4000. If the first timer were not
    // cleared, it would hide the second after only 1000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    showBanner(opts({ messageTitle: 'second' }))
    await drawn()
    expect(el()!.textContent).toContain('second')
    await vi.advanceTimersByTimeAsync(3999)
    expect(currentBanner()?.messageTitle).toBe('second')
    await vi.advanceTimersByTimeAsync(1)
    expect(currentBanner()).toBeNull()
  })

  it('closes without navigating from its close button', async () => {
    showBanner(opts())
    await drawn()
    ;(el()!.querySelector('button') as HTMLButtonElement).click()
    // The button lies inside the tappable banner, so its click must not count as a tap too.
    expect(navigateTo).not.toHaveBeenCalled()
    expect(currentBanner()).toBeNull()
  })

  it('opens its chat from the keyboard too, through its text', async () => {
    showBanner(opts())
    await drawn()
    const open = el()!.querySelector<HTMLElement>('[role="button"]')!
    expect(open.tabIndex).toBe(0)
    expect(open.textContent).toContain('私聊消息')
    open.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(navigateTo).toHaveBeenCalledWith('/pages/home/privateChat/index?toid=42')
  })

  it('a banner asked for while its code cannot be fetched shows with the next one', async () => {
    // A fresh module copy is needed because the first has already mounted its banner and would not
    // import the component again.
    vi.resetModules()
    vi.doMock('./Banner.vue', () => {
      throw new Error('offline')
    })
    const fresh = await import('./index')
    // Hosts left by the earlier copy would otherwise be found by `el()`.
    document.querySelectorAll('.im-banner-host').forEach((e) => e.remove())
    fresh.showBanner(opts({ messageTitle: 'lost' }))
    await drawn()
    expect(el()).toBeNull()
    vi.doUnmock('./Banner.vue')
    // The failed import cleared `mounting`, so this call fetches the component again.
    fresh.showBanner(opts({ messageTitle: 'next' }))
    await drawn()
    await vi.waitFor(() => expect(el()?.textContent).toContain('next'))
  })
})
