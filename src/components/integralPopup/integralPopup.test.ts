/*
 * Mounts the reward popup with different reward records and checks its four texts, its treatment
 * of markup in a title and its close event. The record's popupType selects the unit used in three
 * of those texts.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IntegralPopup from './integralPopup.vue'

const texts = (w: ReturnType<typeof mount>) =>
  ['task', 'sub', 'amount', 'hint'].map((k) => w.find(`[data-test="integral-${k}"]`).text())

describe('integralPopup', () => {
  // The last row has an empty popupType: unitOf compares with "score" alone, so anything else
  // reads as coins.
  it.each([
    ['score', '发布动态', 5, ['完成发布动态任务', '获得积分奖励', '5积分', '积分可于个人中心中查看']],
    ['gold', '每日发动态', 10, ['完成每日发动态任务', '获得金币奖励', '10金币', '金币可于个人中心中查看']],
    ['', 'x', 1, ['完成x任务', '获得金币奖励', '1金币', '金币可于个人中心中查看']],
  ])('popupType %j reads in its unit', (popupType, title, myScore, expected) => {
    const w = mount(IntegralPopup, {
      props: { integralData: { title, popupType, myScore, showStatus: true } },
    })
    expect(texts(w)).toEqual(expected)
  })

  it('shows a task title from the server as text', () => {
    // If the title were rendered as HTML, an img element with src "x" would appear and the visible
    // text would lose the tag.
    const markup = '<img src=x onerror=alert(1)>'
    const w = mount(IntegralPopup, {
      props: { integralData: { title: markup, popupType: 'gold', myScore: 1, showStatus: true } },
    })
    expect(w.find('[data-test="integral-task"]').text()).toBe(`完成${markup}任务`)
    expect(w.find('img[src="x"]').exists()).toBe(false)
  })

  it('closes with false from the button and from the close icon alike', async () => {
    // With null data both controls must still exist and work.
    const w = mount(IntegralPopup, { props: { integralData: null } })
    await w.find('[data-test="integral-ok"]').trigger('click')
    await w.find('[data-test="integral-close"]').trigger('click')
    expect(w.emitted('closeIntegra')).toEqual([[false], [false]])
  })
})
