// Sheets, dialogs and overlays that a page teleports to the body leave the page's box, so they
// would stay over the page that covers it. While a page is not on top, its teleported layers hide.
import {
  getCurrentInstance,
  onBeforeUnmount,
  watch,
  type ComponentInternalInstance,
  type VNode,
  type VNodeArrayChildren,
} from 'vue'

const COVERED_ATTR = 'data-kit-covered'
let styleAdded = false

function addStyle(): void {
  if (styleAdded || typeof document === 'undefined') return
  styleAdded = true
  const style = document.createElement('style')
  // An attribute rather than an inline style: the page may toggle the layer's own display meanwhile.
  style.textContent = `[${COVERED_ATTR}] { display: none !important; }`
  document.head.appendChild(style)
}

function isTeleport(v: VNode): boolean {
  return !!(v.type as { __isTeleport?: boolean } | null)?.__isTeleport
}

function childVNodes(children: VNode['children']): VNode[] {
  if (!Array.isArray(children)) return []
  const out: VNode[] = []
  const add = (list: VNodeArrayChildren) => {
    for (const c of list) {
      if (Array.isArray(c)) add(c)
      else if (c && typeof c === 'object') out.push(c as VNode)
    }
  }
  add(children)
  return out
}

/** The top DOM elements rendered by one vnode (a component's root, a fragment's children). */
function rootElements(v: VNode, out: Element[]): void {
  if (v.component) return rootElements(v.component.subTree, out)
  if (v.el instanceof Element) {
    out.push(v.el)
    return
  }
  for (const c of childVNodes(v.children)) rootElements(c, out)
}

/** Every element that the tree under `v` teleported somewhere else. */
export function teleportedElements(v: VNode | null | undefined, out: Element[] = []): Element[] {
  if (!v) return out
  if (v.component) return teleportedElements(v.component.subTree, out)
  if (v.suspense) return teleportedElements(v.suspense.activeBranch, out)
  const kids = childVNodes(v.children)
  if (isTeleport(v)) for (const c of kids) rootElements(c, out)
  for (const c of kids) teleportedElements(c, out)
  return out
}

/** Hides the teleported layers of the calling component's tree while `onTop` is false. */
export function useCoveredLayers(onTop: () => boolean): void {
  const inst: ComponentInternalInstance | null = getCurrentInstance()
  if (!inst || typeof document === 'undefined') return
  const hidden = new Set<Element>()
  let observer: MutationObserver | null = null
  let queued = false

  function hide(): void {
    queued = false
    for (const el of teleportedElements(inst!.subTree)) {
      if (hidden.has(el)) continue
      el.setAttribute(COVERED_ATTR, '')
      hidden.add(el)
    }
  }

  function reveal(): void {
    observer?.disconnect()
    observer = null
    for (const el of hidden) el.removeAttribute(COVERED_ATTR)
    hidden.clear()
  }

  function cover(): void {
    addStyle()
    hide()
    // A layer the covered page opens or re-creates later lands in the body too.
    if (!observer && typeof MutationObserver !== 'undefined') {
      observer = new MutationObserver(() => {
        if (queued) return
        queued = true
        queueMicrotask(hide)
      })
      observer.observe(document.body, { childList: true })
    }
  }

  watch(onTop, (top) => (top ? reveal() : cover()), { flush: 'post' })
  onBeforeUnmount(reveal)
}
