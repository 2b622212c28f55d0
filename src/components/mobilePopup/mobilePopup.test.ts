/*
 * Mounts the phone-binding popup with its request, toast and usage-counter modules mocked, then
 * checks what it sends, shows, stores and emits. A test queues the answers of `post` and `get`
 * first, drives the two inputs and the buttons through `setup`, and reads the recorded calls
 * afterwards. Login storage is not mocked, so the record seeded before a test can be compared with
 * what the popup leaves there. The clock is faked: the countdown and the short wait before the
 * record request pass only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/request', () => {
  // One object serves as both the named and the default export, so an answer queued here reaches
  // the popup whichever way it imports the client.
  const request = { get: vi.fn(), post: vi.fn(), baseUrl: '/api' }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/common/usageCounter', () => ({ countUsage: vi.fn() }))

import request from '@/common/request'
import { countUsage } from '@/common/usageCounter'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { getStorage, setStorage } from '@/kit/storage'
import MobilePopup from './mobilePopup.vue'

const post = vi.mocked(request.post)
const get = vi.mocked(request.get)
const OWN = { id: 10001, nickname: '阿杰', gender: 1 }

async function setup() {
  const w = mount(MobilePopup)
  // The inputs are told apart by position alone: the number field must come before the code field
  // in the template.
  const [mobile, captcha] = w.findAll('input')
  const tapCode = async () => {
    await w.find('[data-test="code"]').trigger('click')
    // Lets the queued answer settle and the view redraw, so callers can assert right after the
    // tap.
    await flushPromises()
  }
  const submit = async () => {
    await w.find('[data-test="submit"]').trigger('click')
    await flushPromises()
  }
  return { w, mobile: mobile!, captcha: captcha!, tapCode, submit }
}

/**
 * First argument of each toast in call order; comparing the whole list also proves that no extra
 * toast appeared.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])

beforeEach(() => {
  vi.clearAllMocks()
  // Must run before the popup is mounted, so that the timers it starts belong to the fake clock.
  vi.useFakeTimers()
  localStorage.clear()
  // Comes after the clear, which would otherwise wipe the login record whose id the record request
  // needs.
  setStorage('userinfo', OWN)
})
afterEach(() => vi.useRealTimers())

describe('mobilePopup: asking for a code', () => {
  // Each number breaks CODE_MOBILE in its own way: empty, second digit 2, ten digits, first digit
  // 2. 12345678901 would pass the broader FORM_MOBILE, so this case tells the two rules apart.
  it.each(['', '12345678901', '1381234567', '23812345678'])(
    'refuses the number %j before sending',
    async (number) => {
      const { mobile, tapCode } = await setup()
      await mobile.setValue(number)
      await tapCode()
      expect(toasts()).toEqual(['请输入获取验证码的有效手机号'])
      expect(post).not.toHaveBeenCalled()
    },
  )

  it('sends, toasts, runs the countdown and refuses a second send while it runs', async () => {
    const { w, mobile, tapCode } = await setup()
    await mobile.setValue('13912345678')
    post.mockResolvedValueOnce({ code: 1, msg: '发送成功', data: null })
    await tapCode()
    expect(showLoading).toHaveBeenCalledWith({ title: '正在获取验证码', mask: true })
    expect(post).toHaveBeenCalledWith('/sms/send', { mobile: '13912345678', event: 'bind' })
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(w.find('[data-test="code"]').classes('is-disabled')).toBe(true)

    // 1.5 seconds in, the countdown is still running: the tap adds a toast but the send count
    // stays at 1.
    vi.advanceTimersByTime(1500)
    await tapCode()
    expect(toasts()).toEqual(['验证码已发送', '倒计时结束后再发送'])
    expect(post).toHaveBeenCalledTimes(1)

    // Together with the 1.5 seconds above this makes 61.5 seconds, enough for the countdown to end
    // and the button to be enabled again.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(w.find('[data-test="code"]').classes('is-disabled')).toBe(false)
    post.mockResolvedValueOnce({ code: 1, msg: '发送成功', data: null })
    await tapCode()
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('a refused send closes the loading and starts no countdown', async () => {
    const { w, mobile, tapCode } = await setup()
    await mobile.setValue('13912345678')
    // A refusal is a resolved answer with code 0, not a rejected promise, so the popup has to look
    // at the code.
    post.mockResolvedValueOnce({ code: 0, msg: '发送太频繁', data: null })
    await tapCode()
    expect(hideLoading).toHaveBeenCalled()
    expect(w.find('[data-test="code"]').classes('is-disabled')).toBe(false)
  })
})

describe('mobilePopup: submitting', () => {
  // Each row spoils one field and leaves the other filled, so the message found first belongs to
  // that field.
  it.each([
    ['13912345678', '', '情输入验证码'],
    ['', '1234', '请输入手机号'],
    ['1391234', '1234', '手机号码不正确'],
  ])(
    'number %j with code %j shows "%s" under the field, toasts and sends nothing',
    async (number, code, message) => {
      const { w, mobile, captcha, submit } = await setup()
      await mobile.setValue(number)
      await captcha.setValue(code)
      await submit()
      expect(w.find('.van-field__error-message').text()).toBe(message)
      expect(toasts()).toEqual(['请完善信息'])
      expect(post).not.toHaveBeenCalled()
    },
  )

  it('a code longer than four characters cannot be typed', async () => {
    const { captcha } = await setup()
    await captcha.setValue('12345')
    expect((captcha.element as HTMLInputElement).value).toBe('1234')
  })

  it('a bound number stores the fresh record, counts and raises mobileClose', async () => {
    const { w, mobile, captcha, submit } = await setup()
    await mobile.setValue('13912345678')
    await captcha.setValue('1234')
    post.mockResolvedValueOnce({ code: 1, msg: '', data: null })
    get.mockResolvedValueOnce({ code: 1, msg: '', data: { ...OWN, mobile: '13912345678' } })
    await submit()
    expect(showLoading).toHaveBeenCalledWith({ title: '保存中...', mask: true })
    expect(post).toHaveBeenCalledWith('/sms/check', { mobile: '13912345678', captcha: '1234', event: 'bind' })
    // The check has already succeeded here, yet the record is not requested until the clock moves:
    // that request waits behind a timer which 20 ms is enough to fire.
    expect(get).not.toHaveBeenCalled()
    vi.advanceTimersByTime(20)
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/user/detail', { uid: 10001 })
    expect(countUsage).toHaveBeenCalledWith('myMobilePhonePoupTimes', '手机认证', '用户进行手机认证次数：')
    expect(getStorage('userinfo')).toEqual({ ...OWN, mobile: '13912345678' })
    expect(w.emitted('mobileClose')).toHaveLength(1)
  })

  it('a refused record answer leaves the stored login record in place', async () => {
    const { w, mobile, captcha, submit } = await setup()
    await mobile.setValue('13912345678')
    await captcha.setValue('1234')
    post.mockResolvedValueOnce({ code: 1, msg: '', data: null })
    get.mockResolvedValueOnce({ code: 0, msg: '用户不存在', data: null })
    await submit()
    vi.advanceTimersByTime(20)
    await flushPromises()
    expect(getStorage('userinfo')).toEqual(OWN)
    // The binding itself succeeded, so the popup still closes although the fresh record could not
    // be read.
    expect(w.emitted('mobileClose')).toHaveLength(1)
  })

  it('a refused check keeps the popup and its inputs', async () => {
    const { w, mobile, captcha, submit } = await setup()
    await mobile.setValue('13912345678')
    await captcha.setValue('9999')
    post.mockResolvedValueOnce({ code: 0, msg: '验证码不正确', data: null })
    await submit()
    // Well past the 20 ms that suffice after a successful check, so a missing `get` call means it
    // was not scheduled, not that it is still waiting.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(get).not.toHaveBeenCalled()
    expect(w.emitted('mobileClose')).toBeUndefined()
    expect((captcha.element as HTMLInputElement).value).toBe('9999')
  })

  it('a failed check request toasts "绑定失败" and closes the loading', async () => {
    const { w, mobile, captcha, submit } = await setup()
    await mobile.setValue('13912345678')
    await captcha.setValue('1234')
    // Unlike the refused check above, the promise itself rejects, which exercises the popup's
    // error path.
    post.mockRejectedValueOnce({ statusCode: 500 })
    await submit()
    expect(hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['绑定失败'])
    expect(w.emitted('mobileClose')).toBeUndefined()
  })
})
