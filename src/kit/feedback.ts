// Toasts, modal dialogs, the loading indicator and action sheets, drawn with Vant.
import { closeToast, showDialog, showConfirmDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

let loadingOpen = false

/** An icon-less toast (or one with the success icon); with `mask` the screen takes no taps while it shows. */
export function showToast(
  title: string,
  duration = 2000,
  opts: { mask?: boolean; icon?: 'success' } = {},
): void {
  loadingOpen = false
  vantToast({
    type: opts.icon === 'success' ? 'success' : 'text',
    message: String(title ?? ''),
    duration,
    forbidClick: opts.mask === true,
    className: 'kit-toast',
  })
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button's text, e.g. red for destructive confirmations. */
  confirmColor?: string
}

/** The red of confirm buttons that log out, delete or charge. */
// The danger role of src/styles/base.css: Vant's own red is below 4.5:1 on white.
export const CONFIRM_RED = 'var(--c-danger)'

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; resolves with the user's choice. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor,
    className: 'kit-modal',
  }
  const shown =
    opts.showCancel === false
      ? showDialog(base)
      : showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
  return shown.then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  vantToast({
    type: 'loading',
    message: opts.title ?? '',
    duration: 0,
    forbidClick: opts.mask === true,
    className: 'kit-loading',
  })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export function isLoadingShown(): boolean {
  return loadingOpen
}

/** An action sheet of plain items; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const done = (index: number) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(index)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          // Closing by the overlay reports a cancel; a tap on an item is reported by onSelect,
          // which Vant sends after it has already asked to close.
          'onUpdate:show': (v: boolean) => (v ? undefined : setTimeout(() => done(-1), 0)),
          actions: itemList.map((name) => ({ name })),
          cancelText,
          closeOnClickAction: true,
          teleport: 'body',
          onSelect: (_a: unknown, index: number) => done(index),
          onCancel: () => done(-1),
        }),
    })
    app.mount(host)
  })
}
