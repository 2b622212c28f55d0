/*
 * Drives the audio player with a fake element in place of a real one, so no sound or network is
 * needed. Tests fire the element's events by hand and check which callbacks the player passes them
 * on to.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAudioPlayer } from './audio'

/**
 * Starts at 5 seconds so that a rewind to 0 shows.
 */
function fakeElement() {
  const listeners: Record<string, (() => void)[]> = {}
  const el = {
    src: '',
    currentTime: 5,
    error: null,
    pause: vi.fn(),
    load: vi.fn(),
    play: vi.fn(() => Promise.resolve()),
    removeAttribute: vi.fn((name: string) => name === 'src' && (el.src = '')),
    addEventListener: (name: string, fn: () => void) => (listeners[name] ??= []).push(fn),
    // Runs the listeners the player registered, as the browser would on that event.
    fire: (name: string) => listeners[name]?.forEach((f) => f()),
  }
  return el
}

describe('createAudioPlayer', () => {
  it('plays its source, reports start and end, and rewinds on stop', () => {
    const el = fakeElement()
    const player = createAudioPlayer(() => el as unknown as HTMLAudioElement)
    const started = vi.fn()
    const ended = vi.fn()
    player.onPlay(started)
    player.onEnded(ended)
    player.src = 'https://x.cn/a.mp3?03'
    player.play()
    el.fire('playing')
    el.fire('ended')
    expect([el.src, started.mock.calls.length, ended.mock.calls.length]).toEqual([
      'https://x.cn/a.mp3?03',
      1,
      1,
    ])
    player.stop()
    expect(el.currentTime).toBe(0)
  })

  it('does nothing on play without a source and unloads an emptied one', () => {
    const el = fakeElement()
    const player = createAudioPlayer(() => el as unknown as HTMLAudioElement)
    player.src = 'https://x.cn/a.mp3'
    // Emptying the source must remove the attribute and call load.
    player.src = ''
    player.play()
    expect(el.play).not.toHaveBeenCalled()
    expect(el.load).toHaveBeenCalled()
  })

  it('reports a refused play as an error', async () => {
    const el = fakeElement()
    el.play.mockImplementationOnce(() => Promise.reject(new Error('NotSupported')))
    const player = createAudioPlayer(() => el as unknown as HTMLAudioElement)
    const failed = vi.fn()
    player.onError(failed)
    player.src = 'https://x.cn/bad.mp3'
    player.play()
    // The rejection reaches the player's catch handler as a microtask, so the test yields before
    // checking.
    await Promise.resolve()
    await Promise.resolve()
    expect(failed).toHaveBeenCalledTimes(1)
  })
})
