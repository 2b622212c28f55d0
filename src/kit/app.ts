// A seam for code that holds no page (the API client's 401 reaction, push taps): the global
// behaviour registers its app-wide methods here once, and such code calls them through getApp().

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AppMethod = (...args: any[]) => any

export interface AppInstance {
  globalData: Record<string, unknown>
  methods: Partial<Record<string, AppMethod>>
}

const instance: AppInstance = { globalData: {}, methods: {} }

export function getApp(): AppInstance {
  return instance
}

export function registerAppMethods(methods: Record<string, AppMethod>): void {
  Object.assign(instance.methods, methods)
}
