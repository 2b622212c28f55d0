/*
 * Checks the entry page where a user picks an audio or video quick match and starts it. The query
 * type selects the tab and raises a usage counter in storage, and the start button redirects with
 * the kind of the currently selected tab. A running call, signalled by the shared
 * `appHelper.isCallIn` flag, blocks the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { appHelper } from '@/common/appHelper'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import VoiceVideo from './voiceVideo.vue'

const m = vi.hoisted(() => ({ redirect: vi.fn(), back: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({ redirectTo: m.redirect, navigateBack: m.back }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

let w: VueWrapper
function open(type: string): void {
  w = mount(VoiceVideo)
  openPage(w.vm, { type })
}
/**
 * Queries the page again at each use, so class checks see the state after the latest render.
 */
const tabs = () => w.findAll('[data-test="tab"]')

beforeEach(() => {
  setStorage('userinfo', { id: 10001, avatar: '/me.png' })
  // `appHelper` is shared by all tests in this module, so the flag that one of them sets to true
  // must be reset here.
  appHelper.isCallIn = false
})
afterEach(() => {
  w.unmount()
  clearStorage()
  vi.clearAllMocks()
})

describe('quick-match entry', () => {
  it.each([
    ['0', 0, 'vioceTimes'],
    ['1', 1, 'videoTimes'],
  ])('type %s selects tab %i and counts %s', async (type, tab, key) => {
    open(type)
    await w.vm.$nextTick()
    expect(tabs()[tab]!.classes()).toContain('is-on')
    expect(getStorage(key)).toBe(1)
  })

  // The query selected tab 0 and the click moves to tab 1, so the redirect has to carry 1.
  // Redirecting replaces the entry page, so going back from the match does not return to it.
  it('starts the kind of the tab picked last, in place of the entry page', async () => {
    open('0')
    await tabs()[1]!.trigger('click')
    await w.find('[data-test="start"]').trigger('click')
    expect(m.redirect).toHaveBeenCalledWith('pages/square/voiceMatch', { type: 1 })
  })

  it('during a call only says why it cannot start', async () => {
    appHelper.isCallIn = true
    // The flag is set before the page opens, and the start button must then show the message
    // without redirecting.
    open('0')
    await w.find('[data-test="start"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('当前正在通话中无法开启速配', 2000, expect.anything())
    expect(m.redirect).not.toHaveBeenCalled()
  })
})
