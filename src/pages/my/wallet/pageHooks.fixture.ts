// Test stand-in for the kit's page hooks, with the reach-bottom event the wallet lists page on.
import { getCurrentInstance, type ComponentPublicInstance } from 'vue'

export * from '@/kit/lifecycle.fixture'

const bottoms = new Map<unknown, (() => void)[]>()

export function onReachBottom(fn: () => void): void {
  const inst = getCurrentInstance()
  if (!inst) throw new Error('page hook outside setup')
  bottoms.set(inst, [...(bottoms.get(inst) ?? []), fn])
}

export function reachBottom(vm: ComponentPublicInstance): void {
  bottoms.get(vm.$)?.forEach((f) => f())
}
