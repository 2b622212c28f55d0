/*
 * Checks the page that lists the user's phone and real-name verification. Tests store a user
 * record, open the page and read the state texts, then click rows to see whether a form or another
 * page opens. The phone binding form is replaced by one button, so its presence means the form is
 * shown and a click on it means binding is done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({ navigateTo: vi.fn(), report: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.navigateTo,
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
}))
// Each call returns a new object around the same report mock, so reports are seen wherever the
// service was obtained.
vi.mock('@/services/statistics', () => ({ statistics: () => ({ report: m.report }) }))
// The binding form has its own tests; here it only has to say when it is done.
vi.mock('@/components/mobilePopup/mobilePopup.vue', () => ({
  default: defineComponent({
    emits: ['mobileClose'],
    // Returns a render function, so the stub needs no template compilation.
    setup:
      (_, { emit }) =>
      () =>
        h('button', { 'data-test': 'bound', onClick: () => emit('mobileClose') }),
  }),
}))

import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import Authentication from './authentication.vue'

let w: VueWrapper
async function open(record: Record<string, unknown>): Promise<void> {
  setStorage('userinfo', record)
  // Stubbing teleport keeps the popup inside the wrapper, where find can reach the overlay and the
  // button.
  w = mount(Authentication, { global: { stubs: { TitleBar: true, teleport: true } } })
  openPage(w.vm)
  await flushPromises()
}
const state = (key: string) => w.find(`[data-test="${key}"]`).text()
const formShown = () => w.find('[data-test="bound"]').exists()

beforeEach(() => {
  vi.clearAllMocks()
  // The opening counter lives in storage, so without this it would carry over between tests.
  clearStorage()
})
afterEach(() => w?.unmount())

describe('my verifications', () => {
  it('opens the binding form at once without a phone; outside tap keeps "未认证" and the row reopens it', async () => {
    // An empty phone counts as none; the next test covers a record without the field.
    await open({ id: 10001, mobile: '' })
    expect(formShown()).toBe(true)
    expect(state('phone-state')).toBe('未认证')
    await w.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(formShown()).toBe(false)
    expect(state('phone-state')).toBe('未认证')
    await w.find('[data-test="row-phone"]').trigger('click')
    expect(formShown()).toBe(true)
  })

  it('a finished binding closes the form and shows the phone as verified', async () => {
    await open({ id: 10001 })
    await w.find('[data-test="bound"]').trigger('click')
    await flushPromises()
    expect(formShown()).toBe(false)
    expect(state('phone-state')).toBe('认证成功')
    await w.find('[data-test="row-phone"]').trigger('click')
    // Once verified, the phone row no longer opens the form.
    expect(formShown()).toBe(false)
  })

  // real_auth counts as verified both as the number 1 and as the text '1'; 0 and a missing field
  // both lead to the real-name page.
  it.each([
    [{ real_auth: 1 }, '认证成功', false],
    [{ real_auth: '1' }, '认证成功', false],
    [{ real_auth: 0 }, '去认证', true],
    [{}, '去认证', true],
  ])('with %j the real-name row shows %s and opens the real-name page: %s', async (rec, text, opens) => {
    // A phone is given so that the binding form doesn't open over the rows.
    await open({ id: 10001, mobile: '13800000010', ...rec })
    expect(formShown()).toBe(false)
    expect(state('real-state')).toBe(text)
    await w.find('[data-test="row-real"]').trigger('click')
    if (opens) expect(m.navigateTo).toHaveBeenCalledWith('pages/my/authenticity', { type: 0 })
    else expect(m.navigateTo).not.toHaveBeenCalled()
  })

  it('counts each opening', async () => {
    await open({ id: 10001, mobile: '13800000010' })
    // Storage is kept between the two openings, so the second one reads the first count and
    // reports 2.
    w.unmount()
    await open({ id: 10001, mobile: '13800000010' })
    expect(getStorage('myAuthenticationPageTimes')).toBe(2)
    expect(m.report).toHaveBeenLastCalledWith('我的认证', '用户进入我的认证页次数：2')
  })
})
