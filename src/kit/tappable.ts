// `v-tap` makes a tappable element that is not a button reachable and usable from a keyboard or a
// screen reader: a button role, a tab stop, Enter and Space click it. `v-tap="'关闭'"` also names an
// icon-only control.
import type { Directive } from 'vue'

function onKeydown(ev: KeyboardEvent): void {
  if (ev.target !== ev.currentTarget || ev.repeat) return
  if (ev.key !== 'Enter' && ev.key !== ' ') return
  // Space would scroll the page.
  ev.preventDefault()
  ;(ev.currentTarget as HTMLElement).click()
}

function applyName(el: HTMLElement, name: unknown): void {
  if (typeof name === 'string' && name) el.setAttribute('aria-label', name)
}

export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0
    applyName(el, binding.value)
    el.addEventListener('keydown', onKeydown)
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) applyName(el, binding.value)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown)
  },
}
