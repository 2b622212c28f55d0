/*
 * Builds a Fastify server that plays the app's backend from memory and, if given a build folder,
 * also serves the app. API requests first pass a hook that may answer them with a forced reply;
 * otherwise they reach the routes of the area modules, which share one context object with the
 * database and the envelope helpers. A second hook logs each API request once it is answered. The
 * /__mock/ routes change this shared state for tests, and each call of buildServer has its own.
 * The caller gets the server without a listening port and must start it or use inject, then close
 * it.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdtempSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { control, serveControlList } from './controls.ts'
import { MockDb } from './db.ts'
import type { Envelope, MockContext, MockModule } from './types.ts'

const here = dirname(fileURLToPath(import.meta.url))
/** Seeded pictures: public-seed/seed/x.png is served at /uploads/seed/x.png. */
export const SEED_FILES_DIR = join(here, 'public-seed')

/**
 * path is in the form apiKey gives, without /api, and at is in milliseconds. For a request
 * answered by force, a POST body is never parsed, so its fields are empty.
 */
export interface LoggedRequest {
  method: string
  path: string
  fields: Record<string, unknown>
  headers: { token?: string; oaid?: string; uid?: string }
  status: number
  at: number
}

/**
 * times is the number of answers left; the request hook lowers it in place.
 */
interface ForcedAnswer {
  status: number
  body: unknown
  times: number
}

export interface MockServer {
  app: FastifyInstance
  ctx: MockContext
  /**
   * The very array the hooks write to, so a holder sees new entries arrive and the reset empty it.
   */
  log: LoggedRequest[]
  uploadDir: string
}

export interface MockServerOptions {
  logger?: boolean
  /** The built app; when set, its files are served and other page addresses get its index.html. */
  staticDir?: string
  /** Where uploads go; a fresh folder under the system's temporary folder when absent. */
  uploadDir?: string
}

/**
 * Gives an empty object for a missing body, an array or plain text, so callers can read fields
 * without checking first. Values are unchecked: query values are strings, JSON ones may be of any
 * type.
 */
function fieldsOf(req: FastifyRequest): Record<string, unknown> {
  const src = req.method === 'GET' ? req.query : req.body
  return src && typeof src === 'object' && !Array.isArray(src) ? (src as Record<string, unknown>) : {}
}

function pathOf(url: string): string {
  return url.split('?')[0]!
}

/** "/user/detail", "user/detail" and "/api/user/detail" all name the same API path. */
export function apiKey(path: string): string {
  let p = pathOf(path.trim())
  if (!p.startsWith('/')) p = `/${p}`
  // Cutting four characters keeps the slash: "/api/user/detail" becomes "/user/detail". A bare
  // "/api" has no closing slash and stays as it is.
  return p.startsWith('/api/') ? p.slice(4) : p
}

// Prefixes the app's index.html fallback must never answer for.
const NON_PAGE_PREFIXES = ['/api/', '/__mock/', '/uploads/', '/cdn/', '/im/', '/emoji/']

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Loads every area module under routes/ (files that are not tests), in name order. */
async function loadModules(): Promise<MockModule[]> {
  const dir = join(here, 'routes')
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort()
  const mods: MockModule[] = []
  for (const f of files) {
    try {
      // The cast is not checked at run time: a file without a fitting default export passes here
      // and fails only when buildServer calls its routes.
      mods.push((await import(join(dir, f))).default as MockModule)
    } catch (err) {
      // Name the broken area, so one module's fault is not read as the whole server's.
      throw new Error(`mock module routes/${f} failed to load: ${(err as Error).message}`, { cause: err })
    }
  }
  return mods
}

// As a static host would: the build's .br/.gz copies go to clients that accept them; hashed
// assets never change under their name, while index.html must be asked again each time.
function cacheFor(staticDir: string, reply: FastifyReply, path: string): void {
  // path is the file on disk, not the address, hence the platform separator. It is the file really
  // sent, so it may end in .br or .gz, which the index.html pattern allows for.
  if (path.startsWith(join(staticDir, 'assets') + sep))
    void reply.header('cache-control', 'public, max-age=31536000, immutable')
  else if (/\/index\.html(\.br|\.gz)?$/.test(path)) void reply.header('cache-control', 'no-cache')
}

export async function buildServer(opts: MockServerOptions = {}): Promise<MockServer> {
  const app = Fastify({ logger: opts.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  const db = new MockDb()
  const log: LoggedRequest[] = []
  const forced = new Map<string, ForcedAnswer>()
  // A folder that does not exist counts as none, and the server then runs as API only. Both
  // folders are made absolute because sendFrom compares path prefixes.
  const staticDir = opts.staticDir && existsSync(opts.staticDir) ? resolve(opts.staticDir) : ''
  const uploadDir = opts.uploadDir ? resolve(opts.uploadDir) : mkdtempSync(join(tmpdir(), 'tavrin-uploads-'))

  const ctx: MockContext = {
    db,
    // Only undefined and null become null; 0, false and an empty string are kept as data.
    ok: <T>(data?: T, msg = '成功') => ({ code: 1, msg, data: (data ?? null) as T | null }),
    fail: (msg: string, code = 0, data: unknown = null): Envelope => ({ code, msg, data }),
    userOf: (req) => db.userByToken(req.headers.token),
    requireUser(req, reply) {
      const u = db.userByToken(req.headers.token)
      // The reply has already gone out when this returns undefined, so the handler must stop there
      // and not send a second one.
      if (!u) void reply.code(401).send({ code: 401, msg: '请先登录', data: null })
      return u
    },
    fields: fieldsOf,
    uploadDir,
    relay: { deliver: () => {} },
  }

  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1 } })
  // One registration gives reply.sendFile for every root; it only serves routes when the app is built.
  await app.register(
    fastifyStatic,
    staticDir
      ? {
          root: staticDir,
          prefix: '/',
          preCompressed: true,
          setHeaders: (reply, path) => cacheFor(staticDir, reply, path),
        }
      : { root: uploadDir, serve: false },
  )

  // Test controls; GET /__mock/ lists them all.
  const controls = {
    reset: control('puts every table back to the seed and empties the request log'),
    force: control(
      'answers the next API requests to a path with this status and body',
      '{path, status?, body?, times?}',
    ),
    log: control('the API requests received, oldest first; path narrows them', '?path'),
    config: control('merges the fields into the answer of /common/getConfig', '{<field>: value, ...}'),
  }
  serveControlList(app)
  app.post('/__mock/reset', controls.reset, async () => {
    db.reset()
    // Emptied in place, because the returned MockServer holds the same array.
    log.length = 0
    forced.clear()
    return ctx.ok()
  })
  app.post('/__mock/force', controls.force, async (req, reply) => {
    const b = fieldsOf(req)
    // Number also accepts numeric text such as "404"; other text becomes NaN and is refused by the
    // integer check below.
    const status = Number(b.status ?? 200)
    const times = Number(b.times ?? 1)
    if (typeof b.path !== 'string' || !b.path.trim())
      return reply.code(400).send(ctx.fail('path is required'))
    if (!Number.isInteger(status) || status < 200 || status > 599)
      return reply.code(400).send(ctx.fail('status must be an HTTP status'))
    if (!Number.isInteger(times) || times < 1)
      return reply.code(400).send(ctx.fail('times must be 1 or more'))
    // A second call for the same path replaces the first, count included. The key holds no method,
    // so GET and POST requests draw on the same count.
    forced.set(apiKey(b.path), { status, body: b.body ?? null, times })
    return ctx.ok()
  })
  app.get('/__mock/log', controls.log, async (req) => {
    const q = fieldsOf(req)
    const only = typeof q.path === 'string' && q.path ? apiKey(q.path) : ''
    return ctx.ok(only ? log.filter((e) => e.path === only) : log)
  })
  app.post('/__mock/config', controls.config, async (req) => {
    for (const [k, v] of Object.entries(fieldsOf(req))) {
      const old = db.appconfig[k]
      // Merges one level deep: {gold: 0} over {gold: 30, score: 15} gives {gold: 0, score: 15}.
      // The result is a new object, so the old one is not altered. Arrays and plain values are
      // replaced whole.
      db.appconfig[k] = isPlainObject(old) && isPlainObject(v) ? { ...old, ...v } : v
    }
    return ctx.ok(db.appconfig)
  })

  // Runs before the body is parsed and before any handler, so a forced answer comes even for a
  // body that would be refused. Returning the reply ends the request here.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url)
    if (!path.startsWith('/api/')) return
    const key = apiKey(path)
    const f = forced.get(key)
    if (!f) return
    if (--f.times <= 0) forced.delete(key)
    // Without a body of its own, a forced answer falls back to an empty failure envelope, so the
    // client still gets the usual shape.
    return reply.code(f.status).send(f.body ?? { code: 0, msg: '', data: null })
  })
  // Waiting for the response gives the final status and a parsed body, and includes forced answers
  // and errors.
  app.addHook('onResponse', async (req, reply) => {
    const path = pathOf(req.url)
    if (!path.startsWith('/api/')) return
    const h = req.headers
    log.push({
      method: req.method,
      path: apiKey(path),
      fields: fieldsOf(req),
      headers: { token: h.token as string, oaid: h.oaid as string, uid: h.uid as string },
      status: reply.statusCode,
      at: Date.now(),
    })
    // Drops the oldest entries, so a long-running server keeps at most 5000.
    if (log.length > 5000) log.splice(0, log.length - 5000)
  })

  // Uploaded files and seeded pictures, also under the image CDN base "/cdn/".
  function sendFrom(root: string, rel: string, reply: FastifyReply) {
    const clean = rel.replace(/^\/+/, '')
    const parts = clean.split('/')
    // Refuses parent steps, empty parts as in "a//b" or a closing slash, backslashes and NUL
    // characters. Only a whole part equal to ".." counts, so "a..b.png" passes.
    if (!clean || parts.some((p) => p === '..' || p === '' || p.includes('\\') || p.includes('\0')))
      return reply.code(404).send(ctx.fail('no such file'))
    const file = join(root, clean)
    // The separator matters: with the root /tmp/up alone, a file under /tmp/up-2 would also match.
    // A folder is answered like a missing file.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile())
      return reply.code(404).send(ctx.fail('no such file'))
    return reply.sendFile(clean, root)
  }
  // As an image CDN does: a seeded PNG with a WebP twin goes out as WebP to a browser that takes it.
  function sendSeed(rel: string, accept: string | undefined, reply: FastifyReply) {
    const twin = rel.replace(/\.png$/, '.webp')
    // Set before the choice, so it is on the PNG answer as well as the WebP one.
    void reply.header('vary', 'accept')
    if (twin !== rel && /image\/webp/.test(accept ?? '') && existsSync(join(SEED_FILES_DIR, twin)))
      return sendFrom(SEED_FILES_DIR, twin, reply)
    return sendFrom(SEED_FILES_DIR, rel, reply)
  }
  function sendStored(rel: string, accept: string | undefined, reply: FastifyReply) {
    const clean = rel.replace(/^\/+/, '')
    // The seed/ prefix always means the seeded pictures, so an upload stored under that name in
    // uploadDir could not be reached.
    return clean.startsWith('seed/') ? sendSeed(clean, accept, reply) : sendFrom(uploadDir, clean, reply)
  }
  app.get('/uploads/*', async (req, reply) =>
    sendStored((req.params as { '*': string })['*'], req.headers.accept, reply),
  )
  // Other CDN paths (default avatars and the like) come from the seeded pictures' folder.
  app.get('/cdn/*', async (req, reply) => {
    const rest = (req.params as { '*': string })['*'].replace(/^\/+/, '')
    if (rest.startsWith('uploads/'))
      return sendStored(rest.slice('uploads/'.length), req.headers.accept, reply)
    return sendFrom(SEED_FILES_DIR, rest, reply)
  })

  app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
    // Client errors keep their status and message. Everything else becomes a 500 with a general
    // text, and the details go to the console only.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) console.error(`[mock] ${req.method} ${pathOf(req.url)}:`, err)
    void reply.code(status).send(ctx.fail(status === 500 ? '服务器错误' : err.message, 0))
  })
  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url)
    // An address is a page if it is read with GET or HEAD, lies outside the reserved prefixes and
    // ends in no file extension. The added slash lets a bare "/api" match "/api/".
    const isPage =
      staticDir &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !NON_PAGE_PREFIXES.some((p) => `${path}/`.startsWith(p)) &&
      !/\.[A-Za-z0-9]+$/.test(path)
    if (isPage) void reply.type('text/html').sendFile('index.html', staticDir)
    else void reply.code(404).send(ctx.fail(`no such path: ${req.method} ${path}`, 0))
  })

  // Modules come last because they need the finished ctx. One that fails to load makes buildServer
  // reject, so no half-built server is returned.
  for (const mod of await loadModules()) mod.routes(app, ctx)

  return { app, ctx, log, uploadDir }
}
