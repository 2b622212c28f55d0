import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  toast: vi.fn(),
  verify: vi.fn(),
  report: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.navigateTo,
  navigateBack: m.navigateBack,
  getCurrentPages: () => [],
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, hideLoading: vi.fn(), showLoading: vi.fn() }))
vi.mock('@/services/statistics', () => ({ statistics: () => ({ report: m.report }) }))
vi.mock('./realNameCheck', async (orig) => ({
  ...(await orig<typeof import('./realNameCheck')>()),
  verifyRealName: m.verify,
}))

import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import Authenticity from './authenticity.vue'

let w: VueWrapper
async function open(record: Record<string, unknown> = { id: 10001, real_auth: 0 }): Promise<void> {
  setStorage('userinfo', record)
  w = mount(Authenticity, { global: { stubs: { TitleBar: true } } })
  openPage(w.vm, { type: '0' })
  await flushPromises()
}
async function fill(name: string, id: string): Promise<void> {
  await w.find('[data-test="real-name"] input').setValue(name)
  await w.find('[data-test="real-idcard"] input').setValue(id)
}
async function submit(): Promise<void> {
  await w.find('[data-test="real-submit"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  m.verify.mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
})

describe('real-name page', () => {
  it.each([
    ['', '', ['请填写要实名的姓名', '请完善身份信息']],
    ['张三!', '11010519900307123x', ['姓名不支持特殊符号']],
    ['张三', '110105199013071234', ['请输入有效的身份证信息']],
    ['张三', '010105199003071234', ['请输入有效的身份证信息']],
  ])('refuses %j / %j with the field messages and "请完善表单信息"', async (name, id, messages) => {
    await open()
    await fill(name, id)
    await submit()
    expect(m.toast).toHaveBeenCalledWith('请完善表单信息')
    for (const text of messages) expect(w.text()).toContain(text)
    expect(m.verify).not.toHaveBeenCalled()
  })

  it('runs the check with the typed values and goes back 2000 ms after success', async () => {
    vi.useFakeTimers()
    await open()
    await fill('张三', '11010519900307123x')
    await submit()
    expect(m.verify).toHaveBeenCalledWith({ realName: '张三', realIdcard: '11010519900307123x' })
    vi.advanceTimersByTime(1999)
    expect(m.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays after a failed check, and a page closed before the delay does not go back', async () => {
    vi.useFakeTimers()
    m.verify.mockResolvedValueOnce(false)
    await open()
    await fill('张三', '11010519900307123x')
    await submit()
    vi.advanceTimersByTime(3000)
    expect(m.navigateBack).not.toHaveBeenCalled()
    await submit()
    unloadPage(w.vm)
    vi.advanceTimersByTime(3000)
    expect(m.navigateBack).not.toHaveBeenCalled()
  })

  it('runs one check for taps made while one is under way', async () => {
    let finish!: (v: boolean) => void
    m.verify.mockReturnValueOnce(new Promise<boolean>((r) => (finish = r)))
    await open()
    await fill('张三', '11010519900307123x')
    await submit()
    await submit()
    expect(m.verify).toHaveBeenCalledTimes(1)
    finish(false)
    await flushPromises()
    await submit()
    expect(m.verify).toHaveBeenCalledTimes(2)
  })

  it('counts the opening and shows the verifications page on top for a verified user', async () => {
    await open({ id: 10001, real_auth: 1 })
    expect(m.navigateTo).toHaveBeenCalledWith('pages/my/authentication')
    expect(getStorage('myAuthenticityPageTimes')).toBe(1)
    expect(m.report).toHaveBeenCalledWith('真人认证', '用户通过真人认证的次数：1')
    w.unmount()
    vi.clearAllMocks()
    await open()
    expect(m.navigateTo).not.toHaveBeenCalled()
  })
})
