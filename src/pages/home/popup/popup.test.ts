/*
 * Drives the greeting popup with fake timers: it opens with a JSON list of users, taps the greet
 * button and checks the sends, the toast and the delayed close. The page lifecycle is played by
 * the fixture's hide, show and unload calls, which decide whether a due close goes back at once,
 * waits or is dropped. The own id comes from storage, so it is stored before each mount and
 * removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import { hidePage, openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import Popup from './popup.vue'

const m = vi.hoisted(() => ({ seed: vi.fn(), back: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/common/timFun', () => ({ seedChat: m.seed }))

let w: VueWrapper
async function open(user?: string): Promise<void> {
  w = mount(Popup)
  // An undefined user gives a query without the key at all, which is a different case from an
  // empty or unreadable value.
  openPage(w.vm, user === undefined ? {} : { user })
  await w.vm.$nextTick()
}
const greet = () => w.find('[data-test="greet"]').trigger('click')

beforeEach(() => {
  // The fake clock has to be in place before a tap, or the closing timer would run on real time.
  vi.useFakeTimers()
  setStorage('userinfo', { id: 10001 })
  // Sends that never answer: the popup must not wait for them.
  m.seed.mockReturnValue(new Promise(() => {}))
})
afterEach(() => {
  w.unmount()
  clearStorage()
  vi.clearAllMocks()
  vi.useRealTimers()
})

const three = JSON.stringify([
  { uid: 11, nickname: '<b>若溪</b>', avatar: '/a.png' },
  { uid: 12, nickname: '安然', avatar: '/b.png' },
  { uid: 13, nickname: '沐晴', avatar: '' },
])

describe('greeting popup', () => {
  it('greets every user with "你好呀" at once, toasts, and closes 1500 ms later', async () => {
    await open(three)
    expect(w.findAll('[data-test="user"]')).toHaveLength(3)
    // A name is text, never markup.
    expect(w.find('b').exists()).toBe(false)
    expect(w.text()).toContain('<b>若溪</b>')
    await greet()
    // Comparing the whole call list fixes order, count and types: the own id stays a number, while
    // uid 11 from the JSON goes out as the text '11'.
    expect(m.seed.mock.calls).toEqual([
      [10001, '11', '1', '你好呀'],
      [10001, '12', '1', '你好呀'],
      [10001, '13', '1', '你好呀'],
    ])
    expect(m.toast).toHaveBeenCalledWith('打招呼成功~')
    // One millisecond short of 1500 nothing may have closed; the next one completes the delay.
    vi.advanceTimersByTime(1499)
    expect(m.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('a second tap within 1500 ms greets again but closes only once', async () => {
    await open(three)
    await greet()
    vi.advanceTimersByTime(500)
    await greet()
    expect(m.seed).toHaveBeenCalledTimes(6)
    // The taps fall at 0 and 500 ms, so separate timers would end at 1500 and 2000 ms. Running to
    // 5500 ms would expose a second close.
    vi.advanceTimersByTime(5000)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  // Each row passes the fixture function that makes the page leave, so both ways out run through
  // the same steps.
  it.each([
    ['closed by the system back', unloadPage],
    ['covered by another page', hidePage],
  ])('does not go back when %s before the timer ends', async (_, leave) => {
    await open(three)
    await greet()
    leave(w.vm)
    vi.advanceTimersByTime(5000)
    expect(m.back).not.toHaveBeenCalled()
  })

  it('covered when its close came due, it closes once it is on top again, and only once', async () => {
    await open(three)
    await greet()
    hidePage(w.vm)
    vi.advanceTimersByTime(1500)
    expect(m.back).not.toHaveBeenCalled()
    showPage(w.vm)
    // Advancing by zero still runs timers that are already due, so the close may happen in
    // `showPage` itself or in a zero-delay timer.
    vi.advanceTimersByTime(0)
    expect(m.back).toHaveBeenCalledTimes(1)
    hidePage(w.vm)
    showPage(w.vm)
    vi.advanceTimersByTime(1500)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('covered and uncovered before its close came due, it closes on time', async () => {
    await open(three)
    await greet()
    hidePage(w.vm)
    // Still at 0 ms: coming back on top must not bring the close forward, since its 1500 ms are
    // not over.
    showPage(w.vm)
    expect(m.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  // Three kinds of unusable input: no value, text that does not parse, and valid JSON that is an
  // object where a list is needed.
  it.each([[undefined], ['not json'], ['{"uid":1}']])(
    'with user %s shows nobody, sends nothing, still closes',
    async (user) => {
      await open(user)
      expect(w.findAll('[data-test="user"]')).toHaveLength(0)
      await greet()
      expect(m.seed).not.toHaveBeenCalled()
      expect(m.toast).toHaveBeenCalledWith('打招呼成功~')
      vi.advanceTimersByTime(1500)
      expect(m.back).toHaveBeenCalledTimes(1)
    },
  )

  it('a tap on the card or the mask does not close it', async () => {
    await open(three)
    await w.find('[data-test="card"]').trigger('click')
    await w.find('.greet').trigger('click')
    vi.advanceTimersByTime(5000)
    expect(m.back).not.toHaveBeenCalled()
  })
})
