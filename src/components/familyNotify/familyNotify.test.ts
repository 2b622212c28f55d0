/*
 * These tests mount the notice popup and check which of its two body areas shows for a text, that
 * markup stays plain text, and when the popup closes or stays hidden.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FamilyNotify from './familyNotify.vue'

function open(des: string) {
  // With `teleport` stubbed, the popup is drawn inside the wrapper, where `find` can reach it.
  return mount(FamilyNotify, {
    props: { title: '家族公告', des, isShowNotifyPop: true },
    global: { stubs: { teleport: true } },
  })
}

describe('familyNotify', () => {
  it.each([
    ['', 'empty', '暂无公共'],
    ['暂无公告', 'empty', '暂无公告'],
    ['周六晚八点家族语音', 'des', '周六晚八点家族语音'],
  ])('des %j shows the %s area with %j', (des, area, text) => {
    const w = open(des)
    expect(w.find('.title').text()).toBe('家族公告')
    expect(w.find(`[data-test="${area}"]`).text()).toBe(text)
    // The area not expected must be missing altogether, not just empty.
    expect(w.find(`[data-test="${area === 'des' ? 'empty' : 'des'}"]`).exists()).toBe(false)
  })

  it('shows a notice holding markup as its characters', () => {
    const w = open('<b onclick="x()">置顶</b>')
    expect(w.find('[data-test="des"] b').exists()).toBe(false)
    expect(w.find('[data-test="des"]').text()).toBe('<b onclick="x()">置顶</b>')
  })

  it('raises close from the close icon and from a tap outside', async () => {
    const w = open('x')
    await w.find('[data-test="close"]').trigger('click')
    await w.find('.van-overlay').trigger('click')
    // One event from the icon and one from the overlay.
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('shows nothing while the flag is off', () => {
    // `isShowNotifyPop` is left out here, so this also covers the default.
    const w = mount(FamilyNotify, { props: { des: 'x' }, global: { stubs: { teleport: true } } })
    expect(w.find('[data-test="family-notify"]').exists()).toBe(false)
  })
})
