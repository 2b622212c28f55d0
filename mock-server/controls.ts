import type { FastifyInstance } from 'fastify'

// The test controls under /__mock/ are spread over the route modules; each one carries what it
// takes and does in its route config, and GET /__mock/ lists them from fastify's own routes, so
// the list cannot miss a control or outlive one.

export const CONTROL_PREFIX = '/__mock/'

export interface ControlInfo {
  /** What the control does, in a line. */
  does: string
  /** Its fields ("" when it takes none); "?" marks an optional one. */
  takes: string
}

export interface ControlEntry extends ControlInfo {
  method: string
  path: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    control?: ControlInfo
  }
}

/** Route options that describe a control: app.post('/__mock/x', control('…', '{a, b?}'), handler). */
export function control(does: string, takes = ''): { config: { control: ControlInfo } } {
  return { config: { control: { does, takes } } }
}

/** Collects every /__mock/ route as it is registered and answers GET /__mock/ with the list. */
export function serveControlList(app: FastifyInstance): void {
  const entries: ControlEntry[] = []
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(CONTROL_PREFIX) || route.url === CONTROL_PREFIX) return
    const info = route.config?.control ?? { does: '', takes: '' }
    for (const method of [route.method].flat()) {
      // Fastify adds a HEAD route beside each GET one.
      if (method === 'HEAD') continue
      entries.push({ method, path: route.url, does: info.does, takes: info.takes })
    }
  })
  app.get(CONTROL_PREFIX, control('lists the test controls with what each takes'), async () => ({
    code: 1,
    msg: '成功',
    data: [...entries].sort((a, b) => a.path.localeCompare(b.path) || a.method.localeCompare(b.method)),
  }))
}
