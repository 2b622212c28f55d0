// What the browser benchmarks share: Debian's chromium, the mock server serving the built app on
// a free port, its test controls, and small statistics.
import { chromium, type Browser } from '@playwright/test'
import { execSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { setTimeout as sleep } from 'node:timers/promises'

const ROOT = resolve(import.meta.dirname, '..')

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2
}

export const ms = (x: number) => `${x.toFixed(1)} ms`

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer()
    probe.once('error', () => done(false))
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)))
  })
}

/** The first free port from `from` up to `last` (BENCH_PORT_LAST, else 49 above `from`). */
export async function freePort(
  from: number,
  last = Number(process.env.BENCH_PORT_LAST ?? from + 49),
): Promise<number> {
  for (let p = from; p <= last; p++) if (await portIsFree(p)) return p
  throw new Error(`no free port from ${from} to ${last}`)
}

export interface Mock {
  base: string
  child: ChildProcess
}

// One node process (tsx as a loader, not its wrapper), so its own id is the one to stop.
export async function startMock(
  port: number,
  dist = resolve(ROOT, process.env.STATIC_DIR ?? 'dist'),
): Promise<Mock> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'mock-server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, MOCK_PORT: String(port), STATIC_DIR: dist },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise<void>((ok, fail) => {
    const onExit = (code: number | null) =>
      fail(new Error(`mock server exited (${code}) before listening:\n${output}`))
    child.once('exit', onExit)
    const onData = (b: Buffer) => {
      output += b.toString()
      if (output.includes('mock server on')) {
        child.off('exit', onExit)
        ok()
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (b: Buffer) => (output += b.toString()))
  })
  return { base: `http://127.0.0.1:${port}`, child }
}

export async function stopMock(m: Mock): Promise<void> {
  if (m.child.exitCode !== null || m.child.pid === undefined) return
  const exited = new Promise<void>((done) => m.child.once('exit', () => done()))
  process.kill(m.child.pid, 'SIGTERM')
  const killed = await Promise.race([exited.then(() => true), sleep(5000).then(() => false)])
  if (!killed && m.child.exitCode === null) process.kill(m.child.pid, 'SIGKILL')
}

export async function control(base: string, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const json = (await res.json()) as { code: number; msg: string; data: unknown }
  if (!res.ok || json.code !== 1) throw new Error(`${path}: ${res.status} ${json.msg}`)
  return json.data
}

/** The value below which `p` (0..1) of `xs` fall, nearest rank. */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]!
}

/**
 * Starts the mock server on a free port serving `dist` and Debian's chromium, runs `bench`, and
 * stops both whatever happens; exits 1 when the bench threw.
 */
export async function runInBrowser(
  dist: string,
  bench: (browser: Browser, base: string) => Promise<void>,
): Promise<never> {
  if (!existsSync(resolve(dist, 'index.html'))) {
    console.error(`${dist} holds no built app: run "npx vite build" first`)
    process.exit(1)
  }
  const mock = await startMock(await freePort(Number(process.env.BENCH_PORT ?? 8850)), dist)
  const stop = () => void stopMock(mock).then(() => process.exit(130))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
  let failed = false
  let browser: Browser | undefined
  try {
    browser = await chromium.launch({ executablePath: chromiumPath() })
    await bench(browser, mock.base)
  } catch (err) {
    failed = true
    console.error(err)
  } finally {
    await browser?.close()
    await stopMock(mock)
  }
  process.exit(failed ? 1 : 0)
}

/**
 * The app's own history module, built for a page: `window.__history.replaceRecords(own, peer,
 * kind, records)` writes a conversation into IndexedDB in whatever layout the app keeps it now.
 */
export async function historyModuleScript(): Promise<string> {
  const { build } = await import('vite')
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': resolve(ROOT, 'src') } },
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(ROOT, 'src/common/chatHistory.ts'),
        formats: ['iife'],
        name: '__history',
        fileName: 'history',
      },
    },
  })
  const outputs = (Array.isArray(out) ? out : [out]) as { output: { type: string; code?: string }[] }[]
  const chunk = outputs[0]!.output.find((o) => o.type === 'chunk')
  if (!chunk?.code) throw new Error('the history module did not build')
  return `${chunk.code}\nwindow.__history = __history`
}
