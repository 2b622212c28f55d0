/*
 * Drives LazyPopup through a small host that owns the v-model value, following one popup from
 * never opened, to open, to closed but still in the page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import LazyPopup from './LazyPopup.vue'

/**
 * The first flush lets a render start its import, the wait covers the loading, and the last flush
 * renders what arrived.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('LazyPopup', () => {
  it('mounts the popup on first open, keeps it after a close, and passes v-model through', async () => {
    const shown = ref(false)
    const Host = defineComponent(
      () => () =>
        h(
          LazyPopup,
          {
            show: shown.value,
            'onUpdate:show': (v: boolean) => (shown.value = v),
            class: 'pop',
            teleport: null,
          },
          () => h('p', { 'data-test': 'body' }, '内容'),
        ),
    )
    // document.querySelector finds only attached nodes, so the host is mounted into the body.
    const w = mount(Host, { attachTo: document.body })
    await settle()
    expect(document.querySelector('.van-popup')).toBeNull()

    shown.value = true
    await settle()
    const popup = document.querySelector('.van-popup.pop')
    expect(popup?.querySelector('[data-test="body"]')?.textContent).toBe('内容')

    // A tap on the overlay closes it through v-model; the popup stays mounted, hidden.
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(shown.value).toBe(false)
    expect(document.querySelector('.van-popup.pop')).not.toBeNull()
    // The document outlives this test, so the host's nodes have to be taken out of the body.
    w.unmount()
  })
})
