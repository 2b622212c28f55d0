/*
 * Exercises the focus keeper against a real document: where the focus lands when a popup opens or
 * closes, what Escape does, what turns inert and which changes make it look again. Most tests
 * mount an opener button with a Vant popup through `page`, which also starts the keeper; others
 * build bare elements by hand. The keeper reacts to mutations in a later microtask, so a test
 * changes the page, awaits `settle`, and only then asserts. The function that stops the keeper is
 * shared, so cleanup can reach it after a failed test too.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { POPUP_FREE, installDialogFocus } from './dialogFocus'

// Waits for the popup's show or hide to settle and the watcher to have looked.
async function settle(): Promise<void> {
  // One round is not enough: Vue renders, the transition ends, the observer reports and the queued
  // look runs in turns that follow one another. `flushPromises` drains pending promises and the
  // zero timeout lets timers and observer callbacks in.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
  }
}

let stop: (() => void) | undefined
afterEach(() => {
  // Stopping comes before emptying the body, so the keeper neither reacts to the cleanup nor keeps
  // listening for keys in the next test.
  stop?.()
  document.body.innerHTML = ''
})

/**
 * `popupProps` is spread last, so a test can override any default here, such as `overlay` or
 * `closeOnClickOverlay`. With the teleport the popup becomes a child of the body, beside the
 * mounted page and not inside it.
 */
function page(popupProps: Record<string, unknown> = {}) {
  const shown = ref(false)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h('div', [
          h('button', { class: 'opener', onClick: () => (shown.value = true) }, '打开'),
          h(
            Popup,
            {
              show: shown.value,
              duration: 0,
              teleport: 'body',
              'onUpdate:show': (v: boolean) => (shown.value = v),
              ...popupProps,
            },
            () => h('button', { class: 'inside' }, '确定'),
          ),
        ]),
    }),
    // Real transitions: the stubs would wrap the overlay and part it from its popup.
    { attachTo: document.body, global: { stubs: { transition: false } } },
  )
  stop = installDialogFocus()
  const opener = wrapper.get('.opener').element as HTMLButtonElement
  // A function, so each call finds the popup as it is in the document at that moment.
  const popup = () => document.querySelector<HTMLElement>('.van-popup')!
  return { shown, opener, popup }
}

describe('popup focus', () => {
  it('moves the focus into an opened popup and back to its opener when it closes', async () => {
    const { shown, opener, popup } = page()
    // A scripted `click()` does not move the focus as a user's click can. Without this line the
    // keeper would find the body active and record no opener to return to.
    opener.focus()
    opener.click()
    await settle()
    expect(popup().contains(document.activeElement)).toBe(true)
    expect(popup().getAttribute('aria-modal')).toBe('true')
    expect(popup().getAttribute('aria-label')).toBeTruthy()

    shown.value = false
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('keeps a name the page gave the popup', async () => {
    // The keeper adds its own label only where `aria-label` is absent; without this prop the name
    // would be '弹窗'.
    const { opener, popup } = page({ 'aria-label': '解锁聊天' })
    opener.click()
    await settle()
    expect(popup().getAttribute('aria-label')).toBe('解锁聊天')
  })

  // The last column is the expected `shown` after Escape. The keeper clicks the overlay only if it
  // has the button role; in the second case it has none, and the popup has no close icon either,
  // so nothing is clicked.
  it.each([
    ['closes on a tap beside it', {}, false],
    ['stays when a tap beside it does nothing', { closeOnClickOverlay: false }, true],
  ])('Escape %s', async (_, props, stays) => {
    const { shown, opener } = page(props)
    opener.focus()
    opener.click()
    await settle()
    // The key listener sits on the document, so the event has to bubble up from the focused
    // element.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(shown.value).toBe(stays)
    if (!stays) expect(document.activeElement).toBe(opener)
  })

  it('names a kit dialog by its title and reads toasts out without taking the focus', async () => {
    const { opener } = page()
    const dialog = document.body.appendChild(document.createElement('div'))
    dialog.className = 'van-popup van-dialog'
    // '提示' is a title, not the id of an element, so the keeper ignores this reference and takes
    // the name from the header's text.
    dialog.setAttribute('aria-labelledby', '提示')
    dialog.innerHTML =
      '<div class="van-dialog__header">提示</div><div class="van-dialog__message">确认退出登录吗？</div>'
    const toast = document.body.appendChild(document.createElement('div'))
    toast.className = 'van-popup van-toast'
    toast.setAttribute('role', 'dialog')
    toast.tabIndex = 0
    // The look queued by `page` is still pending, so it meets the dialog, the toast and this focus
    // all at once.
    opener.focus()
    await settle()
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    expect(document.activeElement).toBe(dialog)
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.hasAttribute('tabindex')).toBe(false)
  })

  // Only a popup without an overlay leaves the page reachable to move to.
  it('does not pull the focus back when the user has moved it elsewhere', async () => {
    const { shown, opener } = page({ overlay: false })
    const other = document.body.appendChild(document.createElement('input'))
    opener.click()
    await settle()
    // On closing, the focus counts as lost only if it is on the body or inside the popup. Here it
    // is in the input, so it is left alone.
    other.focus()
    shown.value = false
    await settle()
    expect(document.activeElement).toBe(other)
  })

  it.each([
    ['a popup with an overlay holds the page', {}, true],
    ['a passing notice without one does not', { overlay: false }, false],
  ])('%s', async (_, props, holds) => {
    const { shown, opener, popup } = page(props)
    const tabBar = document.body.appendChild(document.createElement('nav'))
    opener.focus()
    opener.click()
    await settle()
    // The attribute lands on siblings of the popup, up to the body, so the opener is covered
    // through an ancestor while `tabBar` carries it itself.
    expect(opener.closest('[inert]') !== null).toBe(holds)
    expect(tabBar.hasAttribute('inert')).toBe(holds)
    expect(popup().closest('[inert]')).toBeNull()
    shown.value = false
    await settle()
    expect(document.querySelector('[inert]')).toBeNull()
  })

  it('gives the focus to the page when what opened the popup took none', async () => {
    const host = document.body.appendChild(document.createElement('section'))
    // With nothing focused there is no opener, so the keeper remembers the nearest `data-route`
    // element around the layer as the page behind.
    host.dataset.route = 'pages/demo'
    const layer = host.appendChild(document.createElement('div'))
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-modal', 'true')
    layer.innerHTML = '<button>确定</button>'
    const outside = document.body.appendChild(document.createElement('button'))
    stop = installDialogFocus()
    await settle()
    expect(layer.contains(document.activeElement)).toBe(true)
    expect(outside.hasAttribute('inert')).toBe(true)
    // Removal counts as closing: the layer is no longer connected, so the hold is lifted and the
    // focus goes to `host`, which is given a tabindex of -1 to take it.
    layer.remove()
    await settle()
    expect(document.activeElement).toBe(host)
    expect(outside.hasAttribute('inert')).toBe(false)
  })

  it('looks again for changes outside a part that holds no popup, not for those inside', async () => {
    const rows = document.createElement('div')
    rows.setAttribute(POPUP_FREE, '')
    const row = rows.appendChild(document.createElement('div'))
    const other = document.createElement('div')
    document.body.append(rows, other)
    stop = installDialogFocus()
    await settle()
    // Each look queries the document through this method, so a call to it shows that the keeper
    // looked. The spy starts after `settle`, or the first look would be counted.
    const looks = vi.spyOn(document, 'querySelectorAll')
    row.style.transform = 'translateY(40px)'
    // Here the mutation's target is `rows` itself, the marked element; the line before changes one
    // of its descendants. Both must be ignored.
    rows.append(document.createElement('div'))
    await settle()
    expect(looks).not.toHaveBeenCalled()
    other.style.display = 'none'
    await settle()
    expect(looks).toHaveBeenCalled()
    looks.mockRestore()
  })
})
