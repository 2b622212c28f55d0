// Toasts, modal dialogs, the loading indicator and action sheets, drawn with Vant. Vant's part
// (toast, dialog, popup, overlay, action sheet and their styles) is fetched on first use, not with
// the entry: what is asked for before it has come is shown once it is there, in the order asked.
import { createApp, h, ref } from 'vue'

interface VantLayer {
  showToast: typeof import('vant/es/toast')['showToast']
  closeToast: typeof import('vant/es/toast')['closeToast']
  showDialog: typeof import('vant/es/dialog')['showDialog']
  showConfirmDialog: typeof import('vant/es/dialog')['showConfirmDialog']
  ActionSheet: typeof import('vant/es/action-sheet')['ActionSheet']
}

let vant: VantLayer | undefined
let loading: Promise<void> | undefined
let retryMs = 1000
type Op = { kind: 'toast' | 'other'; run: (v: VantLayer) => void }
const waiting: Op[] = []

function loadVant(): Promise<void> {
  loading ??= Promise.all([
    import('vant/es/toast'),
    import('vant/es/dialog'),
    import('vant/es/action-sheet'),
    import('vant/es/toast/style'),
    import('vant/es/dialog/style'),
    import('vant/es/action-sheet/style'),
  ]).then(
    ([toast, dialog, sheet]) => {
      vant = {
        showToast: toast.showToast,
        closeToast: toast.closeToast,
        showDialog: dialog.showDialog,
        showConfirmDialog: dialog.showConfirmDialog,
        ActionSheet: sheet.ActionSheet,
      }
      for (const op of waiting.splice(0)) op.run(vant)
    },
    (err: unknown) => {
      // A lost download is tried again while something waits to be shown.
      console.error('[feedback] could not load the toast and dialog layer', err)
      loading = undefined
      const again = retryMs
      retryMs = Math.min(retryMs * 2, 30_000)
      setTimeout(() => {
        if (waiting.length) void loadVant()
      }, again)
    },
  )
  return loading
}

// A first touch usually comes before the first toast or dialog: start the download then.
if (typeof window !== 'undefined') {
  addEventListener('pointerdown', () => void loadVant(), { once: true, capture: true, passive: true })
  addEventListener('online', () => {
    if (waiting.length) void loadVant()
  })
}

function withVant(kind: Op['kind'], run: (v: VantLayer) => void): void {
  if (vant) return run(vant)
  waiting.push({ kind, run })
  void loadVant()
}

let loadingOpen = false

/**
 * An icon-less toast, or one with an icon ('success' or one of Vant's icon names); with `mask`
 * the screen takes no taps while it shows.
 */
export function showToast(
  title: string,
  duration = 2000,
  opts: { mask?: boolean; icon?: string } = {},
): void {
  loadingOpen = false
  const asked = Date.now()
  withVant('toast', (v) => {
    // One that waited out its own time for the layer is no longer news.
    if (duration > 0 && Date.now() - asked >= duration) return
    v.showToast({
      type: opts.icon === 'success' ? 'success' : 'text',
      icon: opts.icon && opts.icon !== 'success' ? opts.icon : undefined,
      message: String(title ?? ''),
      duration: duration > 0 ? duration - (Date.now() - asked) : 0,
      forbidClick: opts.mask === true,
      className: 'kit-toast',
    })
  })
}

/** Closes the toast or loading indicator on screen, and any still waiting to be shown. */
export function closeToast(): void {
  loadingOpen = false
  if (vant) return vant.closeToast()
  for (let i = waiting.length - 1; i >= 0; i--) if (waiting[i]!.kind === 'toast') waiting.splice(i, 1)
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
  return new Promise<void>((resolve, reject) =>
    withVant('other', (v) => {
      const shown =
        opts.showCancel === false
          ? v.showDialog(base)
          : v.showConfirmDialog({ ...base, cancelButtonText: opts.cancelText ?? '取消' })
      shown.then(() => resolve(), reject)
    }),
  ).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  loadingOpen = true
  // Hidden again before the layer came, it is taken off the waiting line by closeToast.
  withVant('toast', (v) =>
    v.showToast({
      type: 'loading',
      message: opts.title ?? '',
      duration: 0,
      forbidClick: opts.mask === true,
      className: 'kit-loading',
    }),
  )
}

export function hideLoading(): void {
  if (!loadingOpen) return
  closeToast()
}

export function isLoadingShown(): boolean {
  return loadingOpen
}

/** An action sheet of plain items; resolves with the tapped index, or -1 when cancelled. */
export function showActionSheet(itemList: string[], cancelText = '取消'): Promise<number> {
  return new Promise((resolve) =>
    withVant('other', ({ ActionSheet }) => {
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
    }),
  )
}
