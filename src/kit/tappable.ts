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
  if (typeof name !== 'string' || !name) return
  el.setAttribute('aria-label', name)
  // An empty alt makes a picture presentational, which a control cannot be.
  if (el instanceof HTMLImageElement) el.alt = name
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

// Natively activatable elements: the browser already turns their keys into clicks.
const NATIVE = 'a[href], button, input, select, textarea, summary, [contenteditable="true"]'
const ACTING_ROLES = new Set(['button', 'switch', 'radio', 'checkbox', 'tab', 'menuitem', 'option', 'link'])

/**
 * Enter and Space click any focused element that says it is a control (its role) but is not one
 * the browser drives itself: the UI kit's cells, switches, radios, checkboxes and tabs take the
 * focus and announce their role, yet listen only for clicks. Returns the function that stops it.
 */
export function installControlKeys(root: Document = document): () => void {
  function onKeydown(ev: KeyboardEvent): void {
    if (ev.defaultPrevented || ev.repeat) return
    if (ev.key !== 'Enter' && ev.key !== ' ') return
    if (ev.altKey || ev.ctrlKey || ev.metaKey) return
    const el = ev.target
    // A read-only field that opens a picker: its text box is the stop, its row acts on the tap.
    if (el instanceof HTMLInputElement && el.readOnly && el.closest('.van-field')) {
      ev.preventDefault()
      el.click()
      return
    }
    if (!(el instanceof HTMLElement) || el.matches(NATIVE)) return
    if (!ACTING_ROLES.has(el.getAttribute('role') ?? '') || el.getAttribute('aria-disabled') === 'true')
      return
    ev.preventDefault()
    el.click()
  }
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}

/**
 * `v-file-name="'添加图片'"` names the file input a picker (the UI kit's uploader) draws inside
 * itself, where a page cannot put attributes.
 */
export const vFileName: Directive<HTMLElement, string> = {
  mounted: nameFileInputs,
  updated: nameFileInputs,
}

function nameFileInputs(el: HTMLElement, binding: { value: string }): void {
  for (const input of el.querySelectorAll('input[type="file"]'))
    input.setAttribute('aria-label', binding.value)
}

const ICON = '.van-icon'

function hideIfDecorative(icon: Element): void {
  // An icon that is the control itself, or carries a count, speaks for itself.
  if (icon.hasAttribute('role') || icon.hasAttribute('tabindex') || icon.hasAttribute('aria-label')) return
  if (icon.querySelector('.van-badge')?.textContent?.trim()) return
  icon.setAttribute('aria-hidden', 'true')
}

/**
 * The UI kit's icons are font glyphs that a screen reader reads as a box ("□ 搭讪"): every icon
 * that is not a control itself is hidden from it. Returns the function that stops watching.
 */
export function installDecorativeIcons(root: Document = document): () => void {
  function look(node: Node): void {
    if (!(node instanceof Element)) return
    if (node.matches(ICON)) hideIfDecorative(node)
    for (const icon of node.querySelectorAll(ICON)) hideIfDecorative(icon)
  }
  const observer = new MutationObserver((records) => {
    for (const r of records) r.addedNodes.forEach(look)
  })
  observer.observe(root.body, { subtree: true, childList: true })
  look(root.body)
  return () => observer.disconnect()
}
