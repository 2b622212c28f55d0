/*
 * Checks that toasts, dialogs, the loading indicator and action sheets asked for before Vant has
 * loaded are queued, then shown, withdrawn or dropped as they should be. Each test imports its own
 * copy of the module, calls it at once, and polls the document until Vant's elements appear. Two
 * tests make the download fail first through a mocked import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

// Each test starts before Vant's layer has come, as the app does.
async function freshFeedback() {
  // The loaded layer, the waiting line and the retry delay are module variables; without the reset
  // a later test would find Vant already there.
  vi.resetModules()
  return import('./feedback')
}
// The first test pays for transforming Vant's modules; a loaded machine needs more than the default.
const LAYER = { timeout: 10_000 }
// Longer than one `LAYER` wait, so a wait that fails reports its own error before the test times
// out.
vi.setConfig({ testTimeout: 20_000 })
/**
 * A closed toast can stay in the document with `display: none`, so hidden ones are skipped; with
 * none visible this gives undefined.
 */
const toastText = () =>
  document.querySelector('.van-toast:not([style*="display: none"]) .van-toast__text')?.textContent

afterEach(() => {
  vi.useRealTimers()
  vi.doUnmock('vant/es/toast')
  document.body.innerHTML = ''
})

describe('before the toast and dialog layer has come', () => {
  it('shows a toast asked for meanwhile, and the last of several', async () => {
    const { showToast } = await freshFeedback()
    showToast('第一条')
    showToast('已保存')
    // Checked in the same turn as the calls: both toasts are still in the waiting line. They then
    // run in order, and the second replaces the first.
    expect(document.querySelector('.van-toast')).toBeNull()
    await vi.waitFor(() => expect(toastText()).toBe('已保存'), LAYER)
  })

  it('shows no loading indicator that was hidden before the layer came', async () => {
    const { showLoading, hideLoading, isLoadingShown, showModal } = await freshFeedback()
    showLoading({ title: '请求中' })
    // Takes the queued indicator out of the waiting line, so it is never drawn.
    hideLoading()
    expect(isLoadingShown()).toBe(false)
    // A dialog asked after it waits in the same line, so once it shows the layer is there.
    void showModal({ content: '确定吗？' })
    await vi.waitFor(
      () => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定吗？'),
      LAYER,
    )
    expect(document.querySelector('.van-toast--loading')).toBeNull()
  })

  it('resolves a dialog with the choice made once it shows', async () => {
    const { showModal } = await freshFeedback()
    const choice = showModal({ title: '提示', content: '删除这条动态？', confirmText: '删除' })
    const confirm = await vi.waitFor(() => {
      const b = document.querySelector<HTMLElement>('.van-dialog__confirm')
      // `waitFor` polls again as long as its callback throws.
      if (!b) throw new Error('no dialog yet')
      return b
    }, LAYER)
    expect(confirm.textContent).toContain('删除')
    confirm.click()
    expect(await choice).toEqual({ confirm: true, cancel: false })
  })

  it('tries a lost download again and then shows what waited', async () => {
    let fail = true
    vi.doMock('vant/es/toast', async (actual) => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return actual()
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { showToast } = await freshFeedback()
    // Duration 0 means no expiry, so this toast outlasts the first retry delay of one second.
    showToast('网络繁忙', 0)
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled(), LAYER)
    fail = false
    await vi.waitFor(() => expect(toastText()).toBe('网络繁忙'), LAYER)
  })

  it('drops a toast that waited out its own time for a lost download', async () => {
    // Only `Date` is faked: the module's retry timer and the polling still need real timeouts.
    vi.useFakeTimers({ toFake: ['Date'] })
    let fail = true
    vi.doMock('vant/es/toast', async (actual) => {
      if (fail) throw new TypeError('Failed to fetch dynamically imported module')
      return actual()
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { showToast, showModal } = await freshFeedback()
    showToast('已过时', 2000)
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled(), LAYER)
    // 2500 ms have now passed against a duration of 2000, so the toast is skipped when its turn
    // comes.
    vi.setSystemTime(Date.now() + 2500)
    fail = false
    // Asking for a dialog starts a new download at once. It stands behind the toast in the line,
    // so when it shows, the toast's turn has passed.
    void showModal({ content: '层已到' })
    await vi.waitFor(
      () => expect(document.querySelector('.van-dialog__message')?.textContent).toBe('层已到'),
      LAYER,
    )
    expect(toastText()).toBeUndefined()
  })
})

describe('showActionSheet', () => {
  const items = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')]

  it('resolves with the tapped item', async () => {
    const { showActionSheet } = await freshFeedback()
    const choice = showActionSheet(['甲', '乙', '丙'])
    await vi.waitFor(() => expect(items()).toHaveLength(3), LAYER)
    expect(items().map((el) => el.textContent?.trim())).toEqual(['甲', '乙', '丙'])
    // Vant also asks to close after a tap, which would report -1; that report is delayed and
    // ignored once the index 1 has settled the promise.
    items()[1]!.click()
    expect(await choice).toBe(1)
  })

  it('resolves -1 when cancelled', async () => {
    const { showActionSheet } = await freshFeedback()
    const choice = showActionSheet(['甲'])
    // Waits for the sheet to be drawn, as the cancel button does not exist before that.
    await vi.waitFor(() => expect(items()).toHaveLength(1), LAYER)
    document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    expect(await choice).toBe(-1)
  })
})
