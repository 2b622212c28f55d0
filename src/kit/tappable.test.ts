/*
 * Mounts small Vue components into the real document, sends them keydown events and checks the
 * resulting clicks, prevented defaults and ARIA attributes. The first group covers keys handled by
 * the directive's listener on the element itself; the second covers the listener that
 * `installControlKeys` puts on the document, which a key reaches by bubbling. The last group
 * checks names and hiding that must also hold for nodes drawn later. The document is shared by all
 * cases, so the later groups empty it first and document-wide listeners are stopped again.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { Cell, Checkbox, Field, Radio, Switch } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installControlKeys, installDecorativeIcons, vFileName, vTap } from './tappable'

/**
 * `name` is a function so that it is read inside the render: a ref used there makes Vue render
 * again and run the directive's `updated` hook.
 */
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

/**
 * The event must bubble to reach a listener on the document, and be cancelable or
 * `defaultPrevented` would stay false whatever the handler does. Dispatch is synchronous, so
 * callers can check the result at once.
 */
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

  // The last two columns are the clicks and whether the default was prevented. A repeated Enter is
  // dropped before `preventDefault`, so holding the key gives neither.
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
    // The key bubbles up to the span, but its target is the inner element, so the handler sees
    // target and currentTarget differ and returns.
    press(el.querySelector('.inner')!, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })

  it('names an icon-only control and follows a changing name', async () => {
    const label = ref('点赞')
    const { el } = mountTappable(() => label.value)
    expect(el.getAttribute('aria-label')).toBe('点赞')
    label.value = '取消点赞'
    // Vue renders in a microtask after the ref changes; the timeout then lets whatever is still
    // queued finish before the name is read.
    await Promise.resolve()
    await new Promise((r) => setTimeout(r))
    expect(el.getAttribute('aria-label')).toBe('取消点赞')
  })

  it('stops listening once unmounted', () => {
    const { el, onClick, wrapper } = mountTappable()
    wrapper.unmount()
    // A detached element still receives dispatched events, so a listener left on it would click
    // here.
    press(el, 'Enter')
    expect(onClick).not.toHaveBeenCalled()
  })
})

describe('keys on the UI kit controls', () => {
  // Holds the function that removes the document's key listener. The document outlives a case, and
  // a listener left behind would answer the next case's keys too.
  let stop: (() => void) | undefined
  // Earlier cases leave their elements in the document.
  beforeEach(() => {
    document.body.innerHTML = ''
  })
  afterEach(() => stop?.())

  // The spy goes to `render`, so each row decides what counts as acting: a click for some
  // controls, a model update for others.
  function mountOne(render: (onClick: () => void) => ReturnType<typeof h>) {
    const onClick = vi.fn()
    mount(defineComponent({ setup: () => () => render(onClick) }), { attachTo: document.body })
    stop = installControlKeys()
    return onClick
  }

  it.each([
    ['a linked cell', (c: () => void) => h(Cell, { title: '退出登录', isLink: true, onClick: c })],
    ['a switch', (c: () => void) => h(Switch, { modelValue: false, 'onUpdate:modelValue': c })],
    ['a radio', (c: () => void) => h(Radio, { name: 'a', onClick: c }, () => '男')],
    ['a checkbox', (c: () => void) => h(Checkbox, { modelValue: false, 'onUpdate:modelValue': c })],
    [
      'a read-only field that opens a picker',
      (c: () => void) => h(Field, { label: '活动地址', readonly: true, isLink: true, clickable: false, onClick: c }),
    ],
  ])('%s acts on Enter and on Space, once each', (_, render) => {
    const acted = mountOne(render)
    const el = document.querySelector<HTMLElement>('[tabindex="0"], input')!
    expect(press(el, 'Enter').defaultPrevented).toBe(true)
    press(el, ' ')
    press(el, 'Enter', { repeat: true })
    // Enter and Space make two; the repeated Enter adds none. The switch and the checkbox report
    // both times because nothing writes their new value back.
    expect(acted).toHaveBeenCalledTimes(2)
  })

  // Each row meets a different guard: a natively activated element, `aria-disabled`, and a missing
  // role.
  it.each([
    // The browser clicks it itself: a second click would undo a tick.
    [
      'a native button dressed as a checkbox',
      (c: () => void) => h('button', { role: 'checkbox', 'aria-checked': 'false', onClick: c }, '同意'),
    ],
    ['a disabled control', (c: () => void) => h('div', { role: 'button', tabindex: 0, 'aria-disabled': 'true', onClick: c })],
    ['an element with no control role', (c: () => void) => h('div', { tabindex: 0, onClick: c })],
  ])('%s is left alone', (_, render) => {
    const clicked = mountOne(render)
    const el = document.body.querySelector<HTMLElement>('button, div[tabindex]')!
    expect(press(el, 'Enter').defaultPrevented).toBe(false)
    expect(clicked).not.toHaveBeenCalled()
  })

  it('does not click a v-tap element twice', () => {
    const { el, onClick } = mountTappable()
    stop = installControlKeys()
    // The directive's listener on the element runs first and prevents the default; the document's
    // listener then sees `defaultPrevented` and does not click.
    press(el, 'Enter')
    expect(onClick).toHaveBeenCalledTimes(1)
  })
})

describe('kit icons and file pickers for screen readers', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('hides the icons that only decorate, now and as they come, but not an icon control or a count', async () => {
    document.body.innerHTML =
      '<button><i class="van-icon" id="deco"></i>搭讪</button><i class="van-icon" role="button" tabindex="0" aria-label="返回" id="ctl"></i>'
    const stop = installDecorativeIcons()
    // The icons go in before the span is attached, so the observer is handed only the span and has
    // to search inside it.
    const later = document.createElement('span')
    later.innerHTML =
      '<i class="van-icon" id="late"></i><i class="van-icon" id="count"><div class="van-badge">3</div></i>'
    document.body.appendChild(later)
    // Mutation records are delivered in a microtask. Stopping before that would discard them and
    // leave `late` visible to the screen reader.
    await Promise.resolve()
    stop()
    const hidden = (id: string) => document.getElementById(id)!.getAttribute('aria-hidden')
    expect([hidden('deco'), hidden('late'), hidden('ctl'), hidden('count')]).toEqual(['true', 'true', null, null])
  })

  it('names the file input a picker draws inside itself, after it re-draws too', async () => {
    const name = ref('添加图片')
    const shown = ref(true)
    mount(
      defineComponent({
        setup: () => () =>
          withDirectives(h('div', [shown.value ? h('input', { type: 'file' }) : null, h('input', { type: 'text' })]), [
            [vFileName, name.value],
          ]),
      }),
      { attachTo: document.body },
    )
    // The wait between the two changes lets Vue really remove the input. Set back to true at once,
    // both changes would fall into one render and the old input would stay.
    shown.value = false
    await Promise.resolve()
    shown.value = true
    name.value = '添加截图'
    await new Promise((r) => setTimeout(r))
    expect(document.querySelector('input[type="file"]')!.getAttribute('aria-label')).toBe('添加截图')
    expect(document.querySelector('input[type="text"]')!.hasAttribute('aria-label')).toBe(false)
  })
})
