// Vant's popup layer, fetched after launch or on the first open (see LazyPopup.vue).
import { defineAsyncComponent, type Component } from 'vue'
import { afterLaunch } from './launchIdle'

let loading: Promise<Component> | null = null
function loadPopup(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/popup'), import('vant/es/popup/style/index')]).then(
    ([m]) => m.Popup,
    (err: unknown) => {
      // Offline: the next open asks again.
      loading = null
      throw err
    },
  )
  return loading
}

export const LazyVanPopup = defineAsyncComponent(loadPopup)

if (typeof document !== 'undefined') void afterLaunch().then(() => loadPopup().catch(() => undefined))
