import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { vTap } from './tappable'

function mountTappable(name?: () => string | undefined, attrs: Record<string, string> = {}) {
  const onClick = vi.fn()
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('span', { ...attrs, onClick }, [h('i', { class: 'inner' }, 'x')]), [
          [vTap, name?.()],
        ]),
    }),
    { attachTo: document.body },
  )
  return { el: wrapper.get('span').element as HTMLElement, onClick, wrapper }
}

function press(el: Element, key: string, init: KeyboardEventInit = {}) {
  const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(ev)
  return ev
}

describe('v-tap', () => {
  it('turns an element into a focusable button, keeping a role or tab stop it already has', () => {
    expect(mountTappable().el.getAttribute('role')).toBe('button')
    expect(mountTappable().el.tabIndex).toBe(0)
    const tab = mountTappable(undefined, { role: 'tab', tabindex: '-1' }).el
    expect(tab.getAttribute('role')).toBe('tab')
    expect(tab.tabIndex).toBe(-1)
  })

  it.each([
    ['Enter', {}, 1, true],
    [' ', {}, 1, true],
    ['Enter', { repeat: true }, 0, false],
    ['a', {}, 0, false],
    ['Escape', {}, 0, false],
  ])('key %j %o clicks %i time(s)', (key, init, clicks, prevented) => {
    const { el, onClick } = mountTappable()
    const ev = press(el, key, init)
    expect(onClick).toHaveBeenCalledTimes(clicks)
    expect(ev.defaultPrevented).toBe(prevented)
  })

  it('leaves keys pressed on a control inside it alone', () => {
    const { el, onClick } = mountTappable()
    press(el.querySelector('.inner')!, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })

  it('names an icon-only control and follows a changing name', async () => {
    const label = ref('点赞')
    const { el } = mountTappable(() => label.value)
    expect(el.getAttribute('aria-label')).toBe('点赞')
    label.value = '取消点赞'
    await Promise.resolve()
    await new Promise((r) => setTimeout(r))
    expect(el.getAttribute('aria-label')).toBe('取消点赞')
  })

  it('stops listening once unmounted', () => {
    const { el, onClick, wrapper } = mountTappable()
    wrapper.unmount()
    press(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})
