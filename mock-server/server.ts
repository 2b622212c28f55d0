import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MockDb } from './db.ts'
import type { Envelope, MockContext, MockModule } from './types.ts'

const here = dirname(fileURLToPath(import.meta.url))

export interface LoggedRequest {
  method: string
  path: string
  fields: Record<string, unknown>
  headers: { token?: string; oaid?: string; uid?: string }
  status: number
  at: number
}

interface ForcedAnswer {
  status: number
  body: unknown
  times: number
}

export interface MockServer {
  app: FastifyInstance
  ctx: MockContext
  log: LoggedRequest[]
}

function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const src = req.method === 'GET' ? req.query : req.body
  return src && typeof src === 'object' && !Array.isArray(src) ? (src as Record<string, unknown>) : {}
}

/** Loads every area module under routes/ (files that are not tests), in name order. */
async function loadModules(): Promise<MockModule[]> {
  const dir = join(here, 'routes')
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  const mods: MockModule[] = []
  for (const f of files) mods.push((await import(join(dir, f))).default as MockModule)
  return mods
}

export async function buildServer(opts: { logger?: boolean } = {}): Promise<MockServer> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const db = new MockDb()
  const log: LoggedRequest[] = []
  const forced = new Map<string, ForcedAnswer>()

  const ctx: MockContext = {
    db,
    ok: <T>(data?: T, msg = '成功') => ({ code: 1, msg, data: (data ?? null) as T | null }),
    fail: (msg: string, code = 0, data: unknown = null): Envelope => ({ code, msg, data }),
    userOf: (req) => db.userByToken(req.headers.token),
    requireUser(req, reply) {
      const u = db.userByToken(req.headers.token)
      if (!u) void reply.code(401).send({ code: 401, msg: '请先登录', data: null })
      return u
    },
    fields: fieldsOf,
    relay: { deliver: () => {} },
  }

  // Test controls
  app.post('/__mock/reset', async () => {
    db.reset()
    log.length = 0
    forced.clear()
    return ctx.ok()
  })
  app.post('/__mock/force', async (req, reply) => {
    const b = fieldsOf(req)
    if (typeof b.path !== 'string') return reply.code(400).send(ctx.fail('path is required'))
    forced.set(b.path, { status: Number(b.status ?? 200), body: b.body ?? null, times: Number(b.times ?? 1) })
    return ctx.ok()
  })
  app.get('/__mock/log', async () => ctx.ok(log))

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0]!
    if (!path.startsWith('/api/')) return
    const f = forced.get(path.slice(4)) ?? forced.get(path)
    if (!f) return
    if (--f.times <= 0) forced.delete(forced.has(path.slice(4)) ? path.slice(4) : path)
    return reply.code(f.status).send(f.body ?? { code: 0, msg: '', data: null })
  })
  app.addHook('onResponse', async (req, reply) => {
    const path = req.url.split('?')[0]!
    if (!path.startsWith('/api/')) return
    const h = req.headers
    log.push({
      method: req.method,
      path: path.slice(4),
      fields: fieldsOf(req),
      headers: { token: h.token as string, oaid: h.oaid as string, uid: h.uid as string },
      status: reply.statusCode,
      at: Date.now(),
    })
    if (log.length > 5000) log.splice(0, log.length - 5000)
  })

  app.setErrorHandler((err: { statusCode?: number; message: string }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    void reply.code(status).send(ctx.fail(status === 500 ? '服务器错误' : err.message, 0))
  })
  app.setNotFoundHandler((req, reply) => {
    void reply.code(404).send(ctx.fail(`no such path: ${req.method} ${req.url.split('?')[0]}`, 0))
  })

  for (const mod of await loadModules()) mod.routes(app, ctx)

  return { app, ctx, log }
}
