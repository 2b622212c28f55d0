/*
 * Mounts the call screen component on a hand-built state with spied actions, then checks what each
 * phase draws and which action each button runs. State drives everything: a test patches it before
 * mounting or changes it afterwards, and the component redraws from it. The last test instead goes
 * through the mount helper and looks at the document body. Fake timers cover every test, so the
 * call clock moves when a test advances it.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CallScreen from './CallScreen.vue'
import { createScreenState, mountCallScreen, type CallScreenState } from './screen'

/**
 * The patch is merged shallowly over the defaults, so a patch with a peer replaces the whole peer.
 * The returned state is the reactive object the component holds, so changing it later redraws the
 * screen.
 */
function setup(patch: Partial<CallScreenState> = {}) {
  const state = createScreenState()
  Object.assign(state, { peer: { userID: '7', nickName: '小雨', avatar: '' }, ...patch })
  const actions = {
    accept: vi.fn(),
    reject: vi.fn(),
    hangup: vi.fn(),
    minimize: vi.fn(() => (state.minimized = true)),
    restore: vi.fn(() => (state.minimized = false)),
  }
  const wrapper = mount(CallScreen, { props: { state, actions } })
  // Searches at the moment of the call by exact text, so it finds buttons drawn after a phase
  // change and gives undefined for one that is not offered.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)
  return { state, actions, wrapper, button }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('call screen', () => {
  it('draws nothing while idle', () => {
    expect(setup().wrapper.text()).toBe('')
  })

  it.each([
    ['ringing', 2, ['接听', '拒绝'], '邀请你进行视频通话'],
    ['dialing', 1, ['取消'], '正在等待对方接受邀请'],
    ['connected', 1, ['挂断'], '00:00'],
  ] as const)('offers the controls of the %s phase', (phase, media, buttons, status) => {
    const { wrapper } = setup({ phase, callMediaType: media, beganAt: Date.now() })
    const labels = wrapper.findAll('button.call-screen__btn').map((b) => b.text())
    // Both lists are sorted because the order of the buttons is not part of the check; the
    // readonly tuple is copied first since sort works in place.
    expect(labels.sort()).toEqual([...buttons].sort())
    expect(wrapper.text()).toContain(status)
    expect(wrapper.text()).toContain('没有真实的声音和画面')
  })

  it('wires answer, reject and hang-up to the kit', async () => {
    const { state, actions, button } = setup({ phase: 'ringing' })
    await button('拒绝')!.trigger('click')
    await button('接听')!.trigger('click')
    expect(actions.reject).toHaveBeenCalledOnce()
    expect(actions.accept).toHaveBeenCalledOnce()
    state.phase = 'connected'
    // Vue redraws asynchronously, so the hang-up button exists only after this tick.
    await nextTick()
    await button('挂断')!.trigger('click')
    expect(actions.hangup).toHaveBeenCalledOnce()
  })

  it('runs the clock from the call begin', async () => {
    const { wrapper } = setup({ phase: 'connected', beganAt: Date.now() - 5000 })
    // The call began 5 s ago and 61 s more pass, 66 s in all, hence 01:06.
    await vi.advanceTimersByTimeAsync(61000)
    expect(wrapper.find('.call-screen__status').text()).toBe('01:06')
  })

  it("shows the peer's name as text and refuses script addresses as the avatar", () => {
    const { wrapper } = setup({
      phase: 'ringing',
      peer: { userID: '7', nickName: '<img src=x onerror=alert(1)>', avatar: 'javascript:alert(1)' },
    })
    expect(wrapper.find('.call-screen__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('img').exists()).toBe(false)
  })

  it('shrinks to a floating window when enabled and comes back on a tap', async () => {
    const { state, wrapper, button } = setup({ phase: 'connected', beganAt: Date.now(), floatEnabled: true })
    // The minimize spy really sets state.minimized, which is what swaps the full screen for the
    // floating window.
    await button('缩小')!.trigger('click')
    expect(wrapper.find('.call-screen').exists()).toBe(false)
    expect(wrapper.find('.call-float').text()).toContain('00:00')
    await wrapper.find('.call-float').trigger('click')
    expect(state.minimized).toBe(false)
    expect(wrapper.find('.call-screen').exists()).toBe(true)
  })

  it('mounts itself under body and leaves no element behind', async () => {
    const state = createScreenState()
    const noop = () => {}
    const remove = mountCallScreen(state, {
      accept: noop,
      reject: noop,
      hangup: noop,
      minimize: noop,
      restore: noop,
    })
    state.phase = 'dialing'
    // Its code is fetched once launched or when first drawn.
    await vi.waitFor(() => expect(document.body.querySelector('.call-kit-host .call-screen')).not.toBeNull())
    remove()
    expect(document.body.querySelector('.call-kit-host')).toBeNull()
  })
})
