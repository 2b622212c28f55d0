/*
 * Mounts two WeChat popups side by side, as two stacked chat pages would, and sends events over
 * the real shared bus to see which one reacts. The `active` prop decides that, and the last test
 * checks that an unmounted popup leaves no listener behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'

vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn() }))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn() }))

import { appEventBus } from '@/kit/eventBus'
import AddInWechat from './AddInWechat.vue'

const mounted: VueWrapper[] = []
function popup(toid: number, active: boolean) {
  // Stubbing the teleport keeps the popup's content inside the wrapper, where `find` can reach it.
  const w = mount(AddInWechat, { props: { toid, uid: 10001, active }, global: { stubs: { teleport: true } } })
  mounted.push(w)
  return w
}
// `splice(0)` empties the list while handing over its wrappers, so none is unmounted twice and
// none still listens during the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('two chat pages on the stack', () => {
  it('only the shown page answers a refusal tapped on its card', () => {
    const covered = popup(20001, false)
    const shown = popup(20002, true)
    appEventBus.emit('refuseWx', { index: 3, msgId: 77 })
    expect(covered.emitted('handeSending')).toBeUndefined()
    expect(shown.emitted('handeSending')).toEqual([[20002, '3@77', 77]])
  })

  it('a covered page keeps its popup shut when another opens one', async () => {
    const covered = popup(20001, false)
    const shown = popup(20002, true)
    appEventBus.emit('handleAddWechat')
    await covered.vm.$nextTick()
    expect(covered.find('.box').exists()).toBe(false)
    expect(shown.find('.box').exists()).toBe(true)
  })
})

it('removes its listeners when it goes away', () => {
  const before = appEventBus.listenerCount('refuseWx')
  popup(20002, true).unmount()
  // This popup is already unmounted, so it is taken off the list before the teardown gets to it.
  mounted.pop()
  expect(appEventBus.listenerCount('refuseWx')).toBe(before)
})
