/*
 * Opens the match success page with a partner in the query and checks that it starts a call to
 * that partner after 1500 ms. The call function and the tab navigation are mocks, so the tests see
 * only what the page passes on. Fake timers make the delay exact, and storage supplies the user's
 * own avatar and receives the success counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import VoiceSucess from './voiceSucess.vue'

const m = vi.hoisted(() => ({ call: vi.fn(), tab: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({ switchTab: m.tab }))
vi.mock('@/mixin/calls', () => ({ TUICallKit_CALL: m.call }))

let w: VueWrapper
function open(query: Record<string, string>): void {
  w = mount(VoiceSucess)
  openPage(w.vm, query)
}

beforeEach(() => {
  vi.useFakeTimers()
  setStorage('userinfo', { id: 10001, avatar: '/me.png' })
})
// Pages are not unmounted here, so each test unmounts its own; the first one has to do it at a
// precise moment.
afterEach(() => {
  clearStorage()
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('match success', () => {
  it.each([
    ['2', 2, '视频速配', 'videoSuccessTimes'],
    ['1', 1, '语音速配', 'vioceSuccessTimes'],
  ])(
    'type %s calls with media type %i 1500 ms later, even after the page closed',
    async (type, media, title, key) => {
      open({ type, id: '10002', nickName: '小雨', avatar: '/w.png' })
      await w.vm.$nextTick()
      expect(w.find('[data-test="title"]').text()).toBe(title)
      expect(getStorage(key)).toBe(1)
      vi.advanceTimersByTime(1499)
      // The page is unmounted 1 ms before the call is due. The timer must survive this, or a user
      // who leaves early would not call the matched partner.
      w.unmount()
      expect(m.call).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(m.call).toHaveBeenCalledWith(
        expect.objectContaining({ userID: '10002', callMediaType: media }),
        'match',
      )
    },
  )

  it('shows both avatars and leads back to the square tab', async () => {
    open({ type: '1', id: '10002', nickName: '小雨', avatar: '/w.png' })
    await w.vm.$nextTick()
    // Checks only for the path inside `src`, so a prefix added to the avatar address does not
    // matter.
    expect(w.find('[data-test="partner-avatar"]').attributes('src')).toContain('/w.png')
    expect(w.find('[data-test="own-avatar"]').attributes('src')).toContain('/me.png')
    expect(w.text()).toContain('配对成功！')
    await w.find('[data-test="back"]').trigger('click')
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/square')
    w.unmount()
  })
})
