/*
 * Mounts the tab row with the middle tab active and checks its roles, classes and emitted keys.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabHeader from './TabHeader.vue'

const TABS = [
  { key: 0, label: '全部' },
  { key: 1, label: '收入' },
  { key: 2, label: '<b>支出</b>' },
]

describe('TabHeader', () => {
  it('exposes the row as tabs, marks the active one and reports taps and keys', async () => {
    const w = mount(TabHeader, { props: { tabs: TABS, active: 1, itemClass: 'row__tab', activeClass: 'on' } })
    const tabs = w.findAll('[data-test="tab"]')
    expect(w.attributes('role')).toBe('tablist')
    expect(tabs.map((t) => [t.attributes('role'), t.attributes('aria-selected'), t.classes('on')])).toEqual([
      ['tab', 'false', false],
      ['tab', 'true', true],
      ['tab', 'false', false],
    ])
    // Inactive tabs stay focusable too, so every one can be reached and chosen from the keyboard.
    expect(tabs.every((t) => t.attributes('tabindex') === '0' && t.classes('row__tab'))).toBe(true)
    // Labels come from data and stay text.
    expect(tabs[2]!.find('b').exists()).toBe(false)
    await tabs[2]!.trigger('click')
    await tabs[0]!.trigger('keydown', { key: 'Enter' })
    // Click and Enter emit the same event with the tab's key. Key 0 must be reported as well, so a
    // truthiness test on the key would break the first tab.
    expect(w.emitted('choose')).toEqual([[2], [0]])
  })
})
