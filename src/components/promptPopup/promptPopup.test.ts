/*
 * Opens the prompt popup in its different kinds and checks what it shows, which events it emits to
 * its host, and what it sends over the app event bus. The slider kinds report height or weight on
 * the bus, so listeners collect those messages in `heard`, which is emptied before each test. The
 * question, level-up and picture kinds are checked through emitted events, the mocked navigation
 * and the popup's own visibility.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/kit/navigation', () => ({ redirectTo: vi.fn(), navigateTo: vi.fn() }))

import { appEventBus } from '@/kit/eventBus'
import { redirectTo } from '@/kit/navigation'
import PromptPopup from './promptPopup.vue'
import { medalDate } from './types'

function open(props: Record<string, unknown>) {
  // With teleport stubbed, the popup's content is rendered in place, where the wrapper's `find`
  // can reach it.
  return mount(PromptPopup, { props: { showStatus: true, ...props }, global: { stubs: { teleport: true } } })
}

/**
 * Both listeners write to one list with the event name first, so a value sent under the wrong name
 * or in the wrong order shows up.
 */
const heard: Array<[string, unknown]> = []
/**
 * Kept in a constant because `off` needs the same function that was given to `on`.
 */
const onHeight = (v: unknown) => heard.push(['myHeightNo', v])
const onWeight = (v: unknown) => heard.push(['myWeightNo', v])

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, since the listeners push to this very array.
  heard.length = 0
  appEventBus.on('myHeightNo', onHeight)
  appEventBus.on('myWeightNo', onWeight)
})
afterEach(() => {
  appEventBus.off('myHeightNo', onHeight)
  appEventBus.off('myWeightNo', onWeight)
})

describe('promptPopup sliders', () => {
  // The start value arrives as text; '0' and the word 'undefined' both fall back to the slider's
  // start, 120 cm for height and 30 kg for weight.
  it.each([
    [3, '0', '当前已选身高：120cm'],
    [3, 'undefined', '当前已选身高：120cm'],
    [3, '175', '当前已选身高：175cm'],
    [4, '0', '当前已选体重：30kg'],
    [4, '62', '当前已选体重：62kg'],
  ])('kind %j with sliderNo %j starts at "%s"', (msgType, sliderNo, text) => {
    expect(open({ msgType, sliderNo }).find('[data-test="value"]').text()).toBe(text)
  })

  it('follows a later sliderNo from the host', async () => {
    const w = open({ msgType: 3, sliderNo: '0' })
    await w.setProps({ sliderNo: '168' })
    expect(w.find('[data-test="value"]').text()).toBe('当前已选身高：168cm')
  })

  it('confirming without a move reports the start value once, then closes', async () => {
    const w = open({ msgType: 3, sliderNo: '175' })
    await w.find('[data-test="done"]').trigger('click')
    // The text '175' is reported as the number 175.
    expect(heard).toEqual([['myHeightNo', 175]])
    expect(w.emitted('closeSubmit')).toEqual([[false]])
  })

  it('reports every move and the value again on confirm', async () => {
    const w = open({ msgType: 4, sliderNo: '50' })
    const slider = w.findComponent({ name: 'van-slider' })
    // Emitting the slider's own update event replaces a drag, which would need real element sizes.
    slider.vm.$emit('update:modelValue', 51)
    slider.vm.$emit('update:modelValue', 55)
    await w.vm.$nextTick()
    expect(w.find('[data-test="value"]').text()).toBe('当前已选体重：55kg')
    await w.find('[data-test="done"]').trigger('click')
    // Two moves and the confirmation make three messages, so 55 appears twice; listeners must
    // tolerate the repeat.
    expect(heard).toEqual([
      ['myWeightNo', 51],
      ['myWeightNo', 55],
      ['myWeightNo', 55],
    ])
  })
})

describe('promptPopup question, level-up and picture', () => {
  it('the question confirms with changeBuy and cancels with closeSubmit', async () => {
    const w = open({ msgType: 1, popupMsgString: '您确定消耗100积分兑换10金币吗？' })
    expect(w.text()).toContain('您确定消耗100积分兑换10金币吗？')
    await w.find('[data-test="confirm"]').trigger('click')
    expect(w.emitted('changeBuy')).toEqual([[false]])
    // Confirming raises `changeBuy` alone, so closing after it is not announced through
    // `closeSubmit`.
    expect(w.emitted('closeSubmit')).toBeUndefined()
    await w.find('[data-test="cancel"]').trigger('click')
    expect(w.emitted('closeSubmit')).toEqual([[false]])
  })

  it('an overlay tap closes every kind', async () => {
    const w = open({ msgType: 5, msgImgInfo: '/p.png' })
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('closeSubmit')).toEqual([[false]])
  })

  it('the level-up card shows the notice as text and its button replaces the page with the own medal wall', async () => {
    // Months count from 0, so 2 is March, and the division turns milliseconds into the seconds the
    // notice carries. Building the date in local time keeps the expected day the same in any time
    // zone.
    const time = new Date(2026, 2, 7, 9, 5).getTime() / 1000
    const w = open({ msgType: 2, upGenderInfo: { icon: '/m.png', desc: '<b>财富等级</b> 5', time } })
    expect(w.find('.prompt__desc').text()).toBe('<b>财富等级</b> 5')
    expect(w.find('.prompt__date').text()).toBe('2026.03.07')
    await w.find('[data-test="claim"]').trigger('click')
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/medalWall/myMedalWall')
    // The host's `showStatus` is still true here, so the popup hides itself without waiting for
    // the host.
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('a picture tap closes', async () => {
    const w = open({ msgType: 5, msgImgInfo: '/p.png' })
    await w.find('[data-test="picture"]').trigger('click')
    expect(w.emitted('closeSubmit')).toEqual([[false]])
  })

  // Missing, empty and unreadable times give an empty string, not an invalid date.
  it.each([
    [undefined, ''],
    ['', ''],
    ['x', ''],
  ])('a medal time of %j shows no date', (t, text) => {
    expect(medalDate(t)).toBe(text)
  })
})
