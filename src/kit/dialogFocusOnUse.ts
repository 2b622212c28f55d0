// The popup focus keeper is fetched when the first popup opens (or at the first idle moment after
// launch, whichever comes first), so its code stays out of the first paint. It looks at the popups
// already open when it starts, so the one that made it load is handled too.

/** Popups of the UI kit (toasts aside) and the app's own full-screen layers. */
export const POPUP_SELECTOR = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"]'

export function installDialogFocusOnUse(
  root: Document = document,
  load: () => Promise<{ installDialogFocus: (root: Document) => () => void }> = () => import('./dialogFocus'),
  soon: Promise<unknown> = Promise.resolve(),
): () => void {
  let stop: (() => void) | null = null
  let loading = false
  let stopped = false

  function start(): void {
    if (loading || stopped) return
    loading = true
    watcher.disconnect()
    load().then(
      (mod) => {
        if (!stopped) stop = mod.installDialogFocus(root)
      },
      (err: unknown) => {
        // Offline: the next popup (or change to one) asks again.
        console.warn('[dialogFocus] could not load', err)
        loading = false
        if (!stopped) watch()
      },
    )
  }

  const watcher = new MutationObserver(() => {
    if (root.querySelector(POPUP_SELECTOR)) start()
  })
  function watch(): void {
    watcher.observe(root.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['role'],
    })
  }

  watch()
  if (root.querySelector(POPUP_SELECTOR)) start()
  void soon.then(start)
  return () => {
    stopped = true
    watcher.disconnect()
    stop?.()
  }
}
