// Popups take the focus when they open and hand it back to what had it when they close; Escape
// closes the top one the way a tap beside it would. While a modal one is open, everything behind
// it is inert, so Tab and a screen reader stay inside. Watching the document covers every popup
// of the UI kit, and the app's own full-screen layers (role="dialog" with aria-modal), without
// each page wiring it.

import { POPUP_SELECTOR as POPUP } from './dialogFocusOnUse'

const TOAST = '.van-toast'
/** Content that never holds a popup (a chat's rows, restyled every frame while it scrolls). */
export const POPUP_FREE = 'data-popup-free'
const SKIP_INERT = 'script, style, template, .van-toast'
const TABBABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, summary, [contenteditable="true"], [tabindex]'

interface Open {
  el: HTMLElement
  opener: HTMLElement | null
  /** The page behind when it opened: where the focus goes if the opener has gone. */
  behind: HTMLElement | null
}

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.checkVisibility()
}

/** The UI kit draws a popup's overlay just before it. */
function overlayOf(el: HTMLElement): HTMLElement | null {
  const prev = el.previousElementSibling
  return prev instanceof HTMLElement && prev.matches('.van-overlay') ? prev : null
}

/** A kit dialog is named by its title, or else its message. */
function nameOf(el: HTMLElement): string {
  const text = el.querySelector('.van-dialog__header, .van-dialog__message')?.textContent?.trim()
  return text || '弹窗'
}

// The kit's dialog puts its title text, not an id, in aria-labelledby.
function labelledInDocument(el: HTMLElement, root: Document): boolean {
  const ids = el.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? []
  return ids.some((id) => root.getElementById(id))
}

/** A kit popup without its overlay (a passing notice) does not hold the page. */
function isModal(el: HTMLElement): boolean {
  if (!el.matches('.van-popup')) return true
  const overlay = overlayOf(el)
  return !!overlay && shown(overlay)
}

function pageOf(el: Element | null): HTMLElement | null {
  return el?.closest<HTMLElement>('[data-route]') ?? null
}

function focusInto(el: HTMLElement): void {
  if (el.contains(document.activeElement)) return
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
  el.focus({ preventScroll: true })
}

/** Starts watching; returns the function that stops it. */
export function installDialogFocus(root: Document = document): () => void {
  const open: Open[] = []
  let queued = false
  let inerted: HTMLElement[] = []
  let holder: HTMLElement | null = null

  /** Makes everything but `el` (and its overlay) inert, sibling by sibling up to the body. */
  function holdFocusIn(el: HTMLElement | null): void {
    if (el === holder) return
    for (const n of inerted) n.removeAttribute('inert')
    inerted = []
    holder = el
    if (!el) return
    const keep = overlayOf(el)
    for (let node: HTMLElement = el; node.parentElement && node !== root.body; node = node.parentElement) {
      for (const sib of node.parentElement.children) {
        if (sib === node || sib === keep || !(sib instanceof HTMLElement)) continue
        if (sib.hasAttribute('inert') || sib.matches(SKIP_INERT)) continue
        sib.setAttribute('inert', '')
        inerted.push(sib)
      }
    }
  }

  function giveBack(o: Open): void {
    const active = root.activeElement
    const lost = !active || active === root.body || o.el.contains(active)
    if (!lost) return
    if (o.opener?.isConnected && shown(o.opener)) {
      o.opener.focus({ preventScroll: true })
      return
    }
    // Opened from something that takes no focus (a timer, a swipe) or that has gone since: the
    // page behind, or the page that has come on top meanwhile.
    const top = [...root.querySelectorAll<HTMLElement>('[data-route]')].filter(shown).at(-1)
    const page = o.behind?.isConnected && shown(o.behind) ? o.behind : top
    if (page) focusInto(page)
  }

  function sync(): void {
    queued = false
    markToasts()
    for (let i = open.length - 1; i >= 0; i--) {
      const o = open[i]!
      if (shown(o.el)) continue
      open.splice(i, 1)
      // Lift the hold first: focus cannot land in an inert page.
      holdFocusIn(null)
      giveBack(o)
    }
    for (const el of root.querySelectorAll<HTMLElement>(POPUP)) {
      if (!shown(el) || open.some((o) => o.el === el)) continue
      // Behind another layer's hold it is not the user's to reach (a covered page's popup).
      if (el.closest('[inert]')) continue
      const active = root.activeElement
      const opener = active instanceof HTMLElement && active !== root.body ? active : null
      const pages = [...root.querySelectorAll<HTMLElement>('[data-route]')].filter(shown)
      open.push({ el, opener, behind: pageOf(opener) ?? pageOf(el) ?? pages.at(-1) ?? null })
      if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true')
      if (!el.hasAttribute('aria-label') && !labelledInDocument(el, root))
        el.setAttribute('aria-label', nameOf(el))
      const overlay = overlayOf(el)
      if (overlay?.getAttribute('role') === 'button' && !overlay.hasAttribute('aria-label')) {
        overlay.setAttribute('aria-label', '关闭弹窗')
      }
      focusInto(el)
    }
    const modal = open.filter((o) => isModal(o.el)).at(-1)
    holdFocusIn(modal?.el ?? null)
  }

  // A toast is news, not a place to go: read it out and leave the focus where it is.
  function markToasts(): void {
    for (const el of root.querySelectorAll<HTMLElement>(TOAST)) {
      if (el.getAttribute('role') === 'status') continue
      el.setAttribute('role', 'status')
      el.removeAttribute('tabindex')
    }
  }

  function queue(): void {
    if (queued) return
    queued = true
    queueMicrotask(sync)
  }

  // Past its last control, Tab comes round to the first instead of leaving for the browser.
  function wrapTab(ev: KeyboardEvent): void {
    if (!holder) return
    const stops = [...holder.querySelectorAll<HTMLElement>(TABBABLE)].filter(
      (el) => el.tabIndex >= 0 && !el.matches(':disabled') && el.checkVisibility(),
    )
    if (!stops.length) return
    const first = stops[0]!
    const last = stops.at(-1)!
    const active = root.activeElement
    const outside = !holder.contains(active)
    if (ev.shiftKey && (active === first || active === holder || outside)) {
      ev.preventDefault()
      last.focus()
    } else if (!ev.shiftKey && (active === last || outside)) {
      ev.preventDefault()
      first.focus()
    }
  }

  function onKeydown(ev: KeyboardEvent): void {
    if (ev.key === 'Tab' && !ev.altKey && !ev.ctrlKey && !ev.metaKey) return wrapTab(ev)
    if (ev.key !== 'Escape' || !open.length) return
    const top = open[open.length - 1]!.el
    const overlay = overlayOf(top)
    // Only an overlay that closes on a tap says so with its button role.
    const close =
      overlay?.getAttribute('role') === 'button' && shown(overlay)
        ? overlay
        : top.querySelector<HTMLElement>('[aria-label="关闭"], .van-popup__close-icon')
    if (!close) return
    ev.preventDefault()
    close.click()
  }

  const inPopupFree = (n: Node) => (n instanceof Element ? n : n.parentElement)?.closest(`[${POPUP_FREE}]`)
  const observer = new MutationObserver((records) => {
    if (records.some((r) => !inPopupFree(r.target))) queue()
  })
  observer.observe(root.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'data-kit-covered'],
  })
  root.addEventListener('keydown', onKeydown)
  queue()
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
    holdFocusIn(null)
  }
}
