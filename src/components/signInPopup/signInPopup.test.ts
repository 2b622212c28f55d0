/*
 * Mounts the sign-in popup for day 3 and checks that its two buttons emit different events,
 * toSpecifyPage and closeSign, once each and both with false.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SignInPopup from './signInPopup.vue'

describe('sign-in popup', () => {
  it('shows the day count and reports both buttons with false', async () => {
    const w = mount(SignInPopup, { props: { dayNum: 3 } })
    expect(w.text()).toContain('3天')
    expect(w.text()).toContain('已签到')
    await w.find('[data-test="sign"]').trigger('click')
    await w.find('[data-test="close"]').trigger('click')
    expect(w.emitted('toSpecifyPage')).toEqual([[false]])
    expect(w.emitted('closeSign')).toEqual([[false]])
  })
})
