// Popups take the focus when they open and hand it back to what had it when they close; Escape
// closes the top one the way a tap beside it would. Watching the document covers every popup of
// the UI kit without each page wiring it.

const POPUP = '.van-popup:not(.van-toast)'
const TOAST = '.van-toast'

interface Open {
  el: HTMLElement
  opener: HTMLElement | null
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

function focusInto(el: HTMLElement): void {
  if (el.contains(document.activeElement)) return
  if (!el.hasAttribute('tabindex')) el.tabIndex = -1
  el.focus({ preventScroll: true })
}

/** Starts watching; returns the function that stops it. */
export function installDialogFocus(root: Document = document): () => void {
  const open: Open[] = []
  let queued = false

  function sync(): void {
    queued = false
    markToasts()
    for (let i = open.length - 1; i >= 0; i--) {
      const o = open[i]!
      if (shown(o.el)) continue
      open.splice(i, 1)
      const active = root.activeElement
      const lost = !active || active === root.body || o.el.contains(active)
      if (lost && o.opener?.isConnected && shown(o.opener)) o.opener.focus({ preventScroll: true })
    }
    for (const el of root.querySelectorAll<HTMLElement>(POPUP)) {
      if (!shown(el) || open.some((o) => o.el === el)) continue
      const active = root.activeElement
      open.push({ el, opener: active instanceof HTMLElement && active !== root.body ? active : null })
      if (!el.hasAttribute('aria-modal')) el.setAttribute('aria-modal', 'true')
      if (!el.hasAttribute('aria-label') && !labelledInDocument(el, root))
        el.setAttribute('aria-label', nameOf(el))
      const overlay = overlayOf(el)
      if (overlay?.getAttribute('role') === 'button' && !overlay.hasAttribute('aria-label')) {
        overlay.setAttribute('aria-label', '关闭弹窗')
      }
      focusInto(el)
    }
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

  function onKeydown(ev: KeyboardEvent): void {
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

  const observer = new MutationObserver(queue)
  observer.observe(root.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
  root.addEventListener('keydown', onKeydown)
  queue()
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown)
  }
}
