// For tests that mount a chat page with its real list and rows.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ComponentPublicInstance } from 'vue'
import type { ShowMsgModel } from '@/common/msgCodec'

/**
 * happy-dom lays nothing out: the list gets a view tall enough for every row a test draws, for
 * each test, and the element sizes are put back after it.
 */
export function useTallListView(width = 375, height = 100_000): void {
  const sizes = {
    clientHeight: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight'),
    clientWidth: Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth'),
  }
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height })
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width })
  })
  afterEach(() => {
    for (const [k, d] of Object.entries(sizes))
      if (d) Object.defineProperty(HTMLElement.prototype, k, d)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]
  })
}

/** A global mixin that counts the renders of each row component (`name`) after its first, by `keyOf`. */
export function rowUpdateCounter<K>(name: string, keyOf: (row: ShowMsgModel) => K) {
  const updates = new Map<K, number>()
  const mixin = {
    updated(this: ComponentPublicInstance & { data?: ShowMsgModel }) {
      if (this.$.type.__name !== name || !this.data) return
      const k = keyOf(this.data)
      updates.set(k, (updates.get(k) ?? 0) + 1)
    },
  }
  return { mixin, updates }
}

/** Asks for the next older page as a scroll to the top does, and waits for it to be drawn. */
export async function scrollToOlder(w: VueWrapper): Promise<void> {
  await vi.advanceTimersByTimeAsync(600) // the previous answer settles
  await w.find('.chat-list').trigger('scroll')
  await flushPromises()
  await vi.advanceTimersByTimeAsync(50)
}
