/*
 * Checks that the search line emits its text on Enter only outside input method composition.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SearchFor from './searchFor.vue'

describe('member search line', () => {
  it('searches on Enter, but not on the Enter that picks an input method candidate', async () => {
    const w = mount(SearchFor)
    const input = w.find('input')
    await input.setValue('xiao')
    // Composition shows either as isComposing or as keyCode 229, and each one alone must hold the
    // search back.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await input.trigger('keydown', { key: 'Enter', keyCode: 229 })
    expect(w.emitted('clickSearch')).toBeUndefined()
    await input.setValue('小雨')
    await input.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('clickSearch')).toEqual([['小雨']])
  })
})
