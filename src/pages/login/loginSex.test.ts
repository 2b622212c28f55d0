/*
 * Checks the gender page: choosing a card, saving the choice and moving on to the profile page, or
 * leaving through the account switch. The page is mounted without any lifecycle fixture, and its
 * requests, navigation, counting and toasts are spies. Gender 0 is a real choice here, so the
 * tests run it through the same steps as gender 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import LoginSex from './loginSex.vue'

const m = vi.hoisted(() => ({
  toast: vi.fn(),
  post: vi.fn(),
  navigateTo: vi.fn(),
  outapp: vi.fn(),
  count: vi.fn(),
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.navigateTo }))
vi.mock('@/common/request', () => ({ default: { post: m.post }, request: { post: m.post } }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))
vi.mock('@/mixin/login', () => ({ OUTAPP: m.outapp }))

let w: VueWrapper
afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
})
const enter = () => w.find('[data-test="enter"]')

describe('gender page', () => {
  it('needs a gender before anything is sent', async () => {
    // Nothing is chosen yet, so the button looks inactive but still reacts to a tap, with a toast
    // and without counting or sending.
    w = mount(LoginSex)
    expect(enter().classes()).toContain('sex__enter--off')
    await enter().trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请选择性别')
    expect(m.post).not.toHaveBeenCalled()
    expect(m.count).not.toHaveBeenCalled()
  })

  it('shows the chosen card highlighted, one at a time', async () => {
    // Attached to the document because isVisible gives dependable results only for elements that
    // are in it.
    w = mount(LoginSex, { attachTo: document.body })
    await w.find('[data-test="gender-0"]').trigger('click')
    await w.find('[data-test="gender-1"]').trigger('click')
    expect(w.find('[data-test="gender-1"]').attributes('aria-pressed')).toBe('true')
    expect(w.find('[data-test="gender-0"]').attributes('aria-pressed')).toBe('false')
    // Lists the pictures a card actually shows. Hidden ones are filtered out, so exactly one
    // source per card proves that the plain and highlighted pictures are not displayed together.
    const shown = (g: number) =>
      w
        .findAll(`[data-test="gender-${g}"] img`)
        .filter((i) => i.isVisible())
        .map((i) => i.attributes('src'))
    expect(shown(1)).toEqual(['/static/login/man_on.png'])
    expect(shown(0)).toEqual(['/static/login/woman.png'])
    expect(enter().classes()).not.toContain('sex__enter--off')
  })

  // The second row answers with code 0, a refusal such as a gender already set, and must still
  // lead on to the profile page. Only a rejected request keeps the user here.
  it.each([
    [0, { code: 1, msg: '保存成功', data: {} }],
    [1, { code: 0, msg: '性别已设置', data: null }],
  ])('sends gender %i and opens the profile page on any 200 answer', async (g, answer) => {
    m.post.mockResolvedValue(answer)
    w = mount(LoginSex)
    await w.find(`[data-test="gender-${g}"]`).trigger('click')
    await enter().trigger('click')
    expect(m.count).toHaveBeenCalledWith('loginSexClickTimes', '登录', '用户进行性别选择次数：')
    // For g = 0 this fails if the page takes 0 for "nothing chosen" or drops it from the body.
    expect(m.post).toHaveBeenCalledWith('/user/profile', { gender: g }, { load: true })
    await flushPromises()
    expect(m.navigateTo).toHaveBeenCalledWith('pages/login/loginUserinfo', { gender: g })
  })

  it('stays when the request fails', async () => {
    // A rejection must be handled by the page, which stays put so that the user can tap again.
    m.post.mockRejectedValue({ errMsg: 'request:fail' })
    w = mount(LoginSex)
    await w.find('[data-test="gender-0"]').trigger('click')
    await enter().trigger('click')
    await flushPromises()
    expect(m.navigateTo).not.toHaveBeenCalled()
  })

  // Leaving for another account must not require a gender first.
  it('switches account without a choice', async () => {
    w = mount(LoginSex)
    await w
      .findAll('button')
      .find((b) => b.text() === '切换账号')!
      .trigger('click')
    expect(m.outapp).toHaveBeenCalledWith(2)
  })
})
