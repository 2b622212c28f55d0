// `npm run lighthouse`: Lighthouse's mobile preset (simulated slow 4G, 4x CPU) on the built app,
// served by the mock server as a static host would serve it, beside a bare Vue + Vant page built
// with the same Vite settings. Pages: the login page, the home tab with a login kept, the bare page.
// Flags: --no-build (use dist/ as it is), --dist DIR (audit another build, as it is),
// --runs N (median run of N per page, default 3), --port P (serve the app on P and the bare page
// on P + 1, for a machine others share; by default any free ports), --devtools (throttle the
// browser itself rather than simulate: slower and noisier, but it times what was really painted,
// where the simulation counts every request that the unthrottled load finished before the paint).
// Figures to read, not assertions: it never fails on a score.
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { build } from 'vite'
import { buildServer } from '../../mock-server/server.ts'

const root = new URL('../..', import.meta.url).pathname
const args = process.argv.slice(2)
const runs = Math.max(1, Number(args[args.indexOf('--runs') + 1]) || 3)
const distArg = args.includes('--dist') ? args[args.indexOf('--dist') + 1] : undefined
const dist = distArg ? resolve(distArg) : join(root, 'dist')
const basePort = args.includes('--port') ? Number(args[args.indexOf('--port') + 1]) : 0
const devtoolsThrottling = args.includes('--devtools')
const skipBuild = args.includes('--no-build') || Boolean(distArg)
const reportDir = join(root, 'test-results', 'lighthouse')
// A login the mock server seeds; the token refresh at launch logs it in.
const KEPT_LOGIN = { id: 10001, token: 'tok-10001' }

function chromePath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
    .toString()
    .trim()
}

async function buildAll(anchorOut: string): Promise<void> {
  const configFile = join(root, 'vite.config.ts')
  if (!skipBuild || !existsSync(join(dist, 'index.html'))) await build({ configFile, root, logLevel: 'warn' })
  await build({
    configFile,
    root: join(root, 'scripts/lighthouse/anchor'),
    logLevel: 'warn',
    build: { outDir: anchorOut, emptyOutDir: true, manifest: false },
  })
}

async function serve(staticDir: string, at: number): Promise<{ url: string; close: () => Promise<void> }> {
  const { app } = await buildServer({ staticDir })
  await app.listen({ port: at, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() }
}

interface Figures {
  performance: number
  accessibility: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
}

interface Target {
  name: string
  url: string
  /** Runs in the page's origin before the audit; the audit then keeps the storage. */
  prepare?: (origin: string) => string
}

async function audit(browser: Browser, target: Target, run: number): Promise<Figures> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    if (target.prepare) {
      // A JSON path of the same origin: sets the storage without loading (and caching) the app.
      const origin = new URL(target.url).origin
      await page.goto(`${origin}/__mock/log`)
      await page.evaluate(target.prepare(origin))
    }
    const result = await lighthouse(
      target.url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: Boolean(target.prepare),
        ...(devtoolsThrottling ? { throttlingMethod: 'devtools' as const } : {}),
      },
      undefined,
      page,
    )
    if (!result) throw new Error(`no Lighthouse result for ${target.name}`)
    const lhr = result.lhr
    writeFileSync(join(reportDir, `${target.name.replace(/\W+/g, '-')}-${run}.json`), JSON.stringify(lhr))
    const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
    return {
      performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      tbt: num('total-blocking-time'),
      cls: num('cumulative-layout-shift'),
      bytes: num('total-byte-weight'),
    }
  } finally {
    await context.close()
  }
}

function median(list: Figures[]): Figures {
  const sorted = [...list].sort((a, b) => a.lcp - b.lcp)
  return sorted[Math.floor((sorted.length - 1) / 2)]!
}

const anchorOut = mkdtempSync(join(tmpdir(), 'tavrin-anchor-'))
mkdirSync(reportDir, { recursive: true })
await buildAll(anchorOut)
const appServer = await serve(dist, basePort)
const anchorServer = await serve(anchorOut, basePort && basePort + 1)
const browser = await puppeteer.launch({
  executablePath: chromePath(),
  headless: true,
  args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-dev-shm-usage', '--no-first-run'],
})

const targets: Target[] = [
  { name: 'login page', url: `${appServer.url}/` },
  {
    name: 'home tab (login kept)',
    url: `${appServer.url}/`,
    prepare: () =>
      `localStorage.setItem('tokens', ${JSON.stringify(JSON.stringify(KEPT_LOGIN.token))});` +
      `localStorage.setItem('userinfo', ${JSON.stringify(JSON.stringify(KEPT_LOGIN))})`,
  },
  { name: 'bare Vue + Vant page', url: `${anchorServer.url}/` },
]

const results = new Map<string, Figures>()
try {
  for (const t of targets) {
    const all: Figures[] = []
    for (let i = 1; i <= runs; i++) all.push(await audit(browser, t, i))
    results.set(t.name, median(all))
    console.log(
      `audited ${t.name}: LCP of each run ${all.map((f) => (f.lcp / 1000).toFixed(2)).join(', ')} s`,
    )
  }
} finally {
  await browser.close()
  await appServer.close()
  await anchorServer.close()
  rmSync(anchorOut, { recursive: true, force: true })
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const cols = ['page', 'Performance', 'FCP', 'LCP', 'TBT', 'CLS', 'bytes', 'Accessibility']
const rows = [...results].map(([name, f]) => [
  name,
  String(f.performance),
  s(f.fcp),
  s(f.lcp),
  `${Math.round(f.tbt)} ms`,
  f.cls.toFixed(3),
  `${(f.bytes / 1024).toFixed(1)} KiB`,
  String(f.accessibility),
])
const widths = cols.map((c, i) => Math.max(c.length, ...rows.map((r) => r[i]!.length)))
const line = (r: string[]) =>
  r.map((v, i) => (i === 0 ? v.padEnd(widths[i]!) : v.padStart(widths[i]!))).join('  ')
console.log(
  `\nLighthouse mobile preset${devtoolsThrottling ? ', devtools throttling' : ''}, median of ${runs} run(s) by LCP`,
)
console.log(line(cols))
for (const r of rows) console.log(line(r))
const home = results.get('home tab (login kept)')
const anchor = results.get('bare Vue + Vant page')
if (home && anchor) console.log(`\nhome tab LCP / bare page LCP: ${(home.lcp / anchor.lcp).toFixed(2)}x`)
console.log(`reports: ${reportDir}`)
