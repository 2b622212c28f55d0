import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Unsubscribe from './unsubscribe.vue'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  toast: vi.fn(),
  outapp: vi.fn(),
  quit: vi.fn(),
  order: [] as string[],
}))
vi.mock('@/common/request', () => {
  const request = { post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/mixin/login', () => ({ OUTAPP: m.outapp }))
vi.mock('@/kit/device', async (orig) => ({
  ...(await orig<typeof import('@/kit/device')>()),
  quitApp: m.quit,
}))
vi.mock('@/kit/navigation', () => ({ navigateBack: vi.fn(), getCurrentPages: () => [] }))

let w: VueWrapper
async function open(): Promise<void> {
  // Real transitions: the done dialog waits for the confirm dialog to be gone.
  w = mount(Unsubscribe, { attachTo: document.body, global: { stubs: { transition: false } } })
  await flushPromises()
}
function dialog(text: string): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.textContent?.includes(text) && d.style.display !== 'none',
  )
}
async function press(d: HTMLElement | undefined, which: 'confirm' | 'cancel'): Promise<void> {
  d!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await flushPromises()
}

afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
  m.order.length = 0
})

describe('account deletion', () => {
  it('files the request, then logs out before quitting', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '', data: null })
    let loggedOut!: () => void
    m.outapp.mockImplementation(() => new Promise<void>((r) => (loggedOut = r)))
    await open()
    await w.get('[data-test="apply"]').trigger('click')
    await flushPromises()
    await press(dialog('您确定要注销该账号吗？'), 'confirm')
    expect(m.post).toHaveBeenCalledWith('/user/destroy', {})
    await vi.waitFor(() => expect(dialog('您确定要注销该账号吗？')).toBeUndefined())
    await vi.waitFor(() => expect(dialog('您的账号将于7天后注销~')).toBeDefined())
    const done = dialog('您的账号将于7天后注销~')
    expect(done?.querySelector('.van-dialog__confirm')?.textContent).toBe('我已知晓')

    await press(done, 'confirm')
    expect(m.toast).toHaveBeenCalledWith('感谢您的再次使用')
    expect(m.outapp).toHaveBeenCalledWith(1)
    expect(m.quit).not.toHaveBeenCalled()
    loggedOut()
    await flushPromises()
    expect(m.quit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused', () => m.post.mockResolvedValue({ code: 0, msg: '有未结算收益', data: null })],
    ['failed', () => m.post.mockRejectedValue(new Error('down'))],
  ])('a %s request keeps the confirm dialog, which can still be cancelled', async (_n, answer) => {
    answer()
    await open()
    await w.get('[data-test="apply"]').trigger('click')
    await flushPromises()
    await press(dialog('您确定要注销该账号吗？'), 'confirm')
    // Longer than the dialog's leave transition.
    await new Promise((r) => setTimeout(r, 400))
    expect(dialog('您确定要注销该账号吗？')).toBeDefined()
    expect(dialog('申请已成功提交')).toBeUndefined()
    expect(m.toast).not.toHaveBeenCalled()
    await press(dialog('您确定要注销该账号吗？'), 'cancel')
    await vi.waitFor(() => expect(dialog('您确定要注销该账号吗？')).toBeUndefined())
    expect(dialog('申请已成功提交')).toBeUndefined()
    expect(m.outapp).not.toHaveBeenCalled()
  })
})
