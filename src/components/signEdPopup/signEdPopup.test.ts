/*
 * Mounts the popup once bare and once with props, and checks its texts and the false it emits on
 * closing.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SignEdPopup from './signEdPopup.vue'

describe('signEdPopup', () => {
  it('reads "签到成功" with an empty award by default and closes with false', async () => {
    const w = mount(SignEdPopup)
    expect(w.find('[data-test="title"]').text()).toBe('签到成功')
    expect(w.find('[data-test="award"]').text()).toBe('')
    await w.find('[data-test="ok"]').trigger('click')
    expect(w.emitted('closeSign')).toEqual([[false]])
  })

  it('shows the host’s title and award as text', () => {
    // The tag and its handler must come out as literal characters: the text equals the whole
    // string and no b element exists.
    const markup = '<b onclick="x()">获得10金币</b>'
    const w = mount(SignEdPopup, { props: { msgTtitle: '领取成功', goldNum: markup } })
    expect(w.find('[data-test="title"]').text()).toBe('领取成功')
    expect(w.find('[data-test="award"]').text()).toBe(markup)
    expect(w.find('[data-test="award"] b').exists()).toBe(false)
  })
})
