/*
 * Checks when the launch frame leaves the document: after the real logo has settled and one more
 * animation frame has run. The tests build the frame and the app root by hand, then hold back the
 * logo's decode promise and the frame callback so that each stage can be observed before the next
 * is released.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LAUNCH_FRAME_ID, LAUNCH_LOGO_ATTR, dropLaunchFrame } from './launchFrame'

const frame = () => document.getElementById(LAUNCH_FRAME_ID)

describe('dropLaunchFrame', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="${LAUNCH_FRAME_ID}"></div><div id="app"></div>`
  })

  // The variable settle gets its value when decode() is called, so dropLaunchFrame must run before
  // the test settles the logo. The returned arrow reads the variable at call time; handing out
  // settle itself would give undefined.
  function logoDecoding(): { settle: (ok: boolean) => void } {
    const img = document.createElement('img')
    img.setAttribute(LAUNCH_LOGO_ATTR, '')
    let settle!: (ok: boolean) => void
    img.decode = () => new Promise<void>((res, rej) => (settle = (ok) => (ok ? res() : rej(new Error('x')))))
    document.getElementById('app')!.append(img)
    return { settle: (ok) => settle(ok) }
  }

  it.each([
    ['decoded', true],
    ['that cannot load', false],
  ])('waits for the real logo (%s), then goes with the next frame', async (_what, ok) => {
    const logo = logoDecoding()
    const frames: FrameRequestCallback[] = []
    // Callbacks are collected instead of run; push returns the new length, which serves as the
    // numeric frame handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const done = dropLaunchFrame()
    await Promise.resolve()
    expect(frames).toHaveLength(0)
    logo.settle(ok)
    await vi.waitFor(() => expect(frames).toHaveLength(1))
    expect(frame()).not.toBeNull()
    frames[0]!(0)
    await done
    expect(frame()).toBeNull()
  })

  it('goes without waiting when the page drawn has no logo (a failure page)', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => (cb(0), 1))
    await dropLaunchFrame()
    expect(frame()).toBeNull()
  })

  it('does nothing without a frame', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    await expect(dropLaunchFrame()).resolves.toBeUndefined()
  })
})
