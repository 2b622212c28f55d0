/*
 * Checks when the focus keeper is fetched, how often, and that stopping reaches it. The loader is
 * replaced by a fake that hands back a fake installer, so calls can be counted without the real
 * module. The third argument stands for the idle moment: a promise that never settles leaves
 * popups as the only trigger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installDialogFocusOnUse } from './dialogFocusOnUse'

/**
 * A full timer turn lets the observer's callback and the promises of the load finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

function addLayer(html: string): void {
  document.body.insertAdjacentHTML('beforeend', html)
}

describe('popup focus keeper fetched on use', () => {
  // The two cases cover the two halves of `POPUP_SELECTOR`.
  it.each([
    ['a kit popup', '<div class="van-popup"></div>'],
    ['an own full-screen layer', '<div role="dialog" aria-modal="true"></div>'],
  ])('is fetched and started on %s, and not before', async (_name, html) => {
    const installed = vi.fn(() => () => {})
    const load = vi.fn(() => Promise.resolve({ installDialogFocus: installed }))
    stop = installDialogFocusOnUse(document, load, new Promise(() => {}))
    // Neither element matches the selector, so this change to the page must not start the fetch.
    addLayer('<div class="van-toast"></div><p>page</p>')
    await tick()
    expect(load).not.toHaveBeenCalled()
    addLayer(html)
    await tick()
    // The watcher is disconnected once a load begins, so a second popup asks for nothing.
    addLayer(html)
    await tick()
    expect(load).toHaveBeenCalledTimes(1)
    expect(installed).toHaveBeenCalledWith(document)
  })

  it('starts at the idle moment after launch without any popup', async () => {
    const installed = vi.fn(() => () => {})
    stop = installDialogFocusOnUse(document, () => Promise.resolve({ installDialogFocus: installed }))
    await tick()
    expect(installed).toHaveBeenCalledTimes(1)
  })

  it('a failed fetch is tried again at the next popup change', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const installed = vi.fn(() => () => {})
    const load = vi
      .fn<() => Promise<{ installDialogFocus: typeof installed }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ installDialogFocus: installed })
    stop = installDialogFocusOnUse(document, load, new Promise(() => {}))
    addLayer('<div class="van-popup"></div>')
    await tick()
    expect(installed).not.toHaveBeenCalled()
    // The first popup is still there, but watching again does not look by itself; it takes a new
    // change to trigger the second load.
    addLayer('<div class="van-popup"></div>')
    await tick()
    expect(load).toHaveBeenCalledTimes(2)
    expect(installed).toHaveBeenCalledTimes(1)
  })

  it('the stop function also stops the keeper it started', async () => {
    const stopKeeper = vi.fn()
    const off = installDialogFocusOnUse(
      document,
      () => Promise.resolve({ installDialogFocus: () => stopKeeper }),
      Promise.resolve(),
    )
    // The keeper has to be running before `off`; stopped earlier, it would never be installed.
    await tick()
    off()
    expect(stopKeeper).toHaveBeenCalled()
  })
})
