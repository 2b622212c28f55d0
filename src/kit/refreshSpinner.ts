// The spinner of the pull-down refresh: only pages that refresh that way draw it, and only once
// pulled, so its code comes after the first screen rather than in the entry.
import { defineAsyncComponent, type Component } from 'vue'
import { afterLaunch } from './launchIdle'

let loading: Promise<Component> | null = null
function loadSpinner(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/loading'), import('vant/es/loading/style/index')]).then(
    ([m]) => m.Loading,
    (err: unknown) => {
      // Offline: the next pull asks again.
      loading = null
      throw err
    },
  )
  return loading
}

export const RefreshSpinner = defineAsyncComponent(loadSpinner)

if (typeof document !== 'undefined') void afterLaunch().then(() => loadSpinner().catch(() => undefined))
