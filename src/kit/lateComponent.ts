// A component whose code need not be in the first paint: fetched at the end of launch, or when
// first drawn if that comes sooner. A failed fetch (offline) is asked again on the next draw.
import { defineAsyncComponent, type Component } from 'vue'
import { afterLaunch } from './launchIdle'

export function lateComponent(load: () => Promise<Component>): Component {
  let loading: Promise<Component> | null = null
  const get = (): Promise<Component> =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
  if (typeof document !== 'undefined') void afterLaunch().then(() => get().catch(() => undefined))
  return defineAsyncComponent(get)
}
