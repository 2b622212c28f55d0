/*
 * Mounts the same late component three times over a loader that fails once and then succeeds, to
 * show that a failure is forgotten and a success is kept.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onErrorCaptured, type Component } from 'vue'
import { lateComponent } from './lateComponent'

const Shown = defineComponent(() => () => h('p', { 'data-test': 'late' }, '到了'))
// A page around it, as the app's error handler would, keeps a failed fetch from the test's errors.
const around = (inner: Component) =>
  defineComponent(() => {
    onErrorCaptured(() => false)
    return () => h('div', [h(inner)])
  })

describe('lateComponent', () => {
  it('asks again on the next draw after a failed fetch, and only once after success', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown)
    const Late = lateComponent(load)
    const first = mount(around(Late))
    // Lets the rejection clear the stored promise, so that the next mount calls the loader again.
    await flushPromises()
    expect(first.find('[data-test="late"]').exists()).toBe(false)
    first.unmount()

    const second = mount(around(Late))
    await flushPromises()
    expect(second.find('[data-test="late"]').text()).toBe('到了')
    // This mount shares the promise already fulfilled, so the count stays at two: one failed call
    // and one good one.
    mount(around(Late))
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
