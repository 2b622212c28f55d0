// `npm run dev`: the mock server and the Vite dev server together; the app opens at Vite's address,
// which proxies the API, the CDN paths and the messaging relay to the mock server.
// Both servers are direct node children that exit with this script, however it stops.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const watchdog = fileURLToPath(new URL('./dev-watchdog.mjs', import.meta.url))
const mockPort = process.env.MOCK_PORT || '8787'
const appPort = process.env.PORT || '5173'
const HOST = '127.0.0.1'

const servers = [
  {
    name: 'mock server',
    port: mockPort,
    setting: 'MOCK_PORT',
    args: ['--import', 'tsx', 'mock-server/main.ts'],
  },
  {
    name: 'Vite dev server',
    port: appPort,
    setting: 'PORT',
    args: [
      'node_modules/vite/bin/vite.js',
      '--mode',
      'mock',
      '--strictPort',
      ...(process.env.CI ? [] : ['--open']),
    ],
  },
]

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(Number(port), HOST, () => probe.close(() => resolve(true)))
  })
}

for (const s of servers) {
  if (!/^\d+$/.test(s.port) || Number(s.port) < 1 || Number(s.port) > 65535) {
    console.error(`dev: ${s.setting}=${s.port} is not a port number`)
    process.exit(1)
  }
  if (!(await portFree(s.port))) {
    console.error(
      `dev: port ${s.port} (the ${s.name}) is already in use. Stop what holds it, or choose another port: ${s.setting}=<port> npm run dev`,
    )
    process.exit(1)
  }
}

const env = { ...process.env, MOCK_PORT: mockPort, PORT: appPort }
let stopping = false
let exitCode = 0

const children = servers.map((s) => {
  // fd 3 is the line the watchdog listens on; it closes when this process dies.
  const child = spawn(process.execPath, ['--import', watchdog, ...s.args], {
    cwd: root,
    env,
    stdio: ['inherit', 'inherit', 'inherit', 'pipe'],
  })
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`dev: the ${s.name} stopped (${signal ?? `exit code ${code}`}); stopping the other`)
      exitCode = code || 1
    }
    stop()
  })
  return child
})

function stop() {
  stopping = true
  const running = children.filter((c) => c.exitCode === null && c.signalCode === null)
  if (running.length === 0) process.exit(exitCode)
  for (const c of running) c.kill('SIGTERM')
  // A server that ignores SIGTERM still has to give its port back.
  setTimeout(() => {
    for (const c of running) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL')
  }, 3000).unref()
}

process.on('SIGINT', stop)
process.on('SIGTERM', stop)
process.on('SIGHUP', stop)

// `npm run dev` execs this script, so npm itself is the parent: npm dying (even by SIGKILL) re-parents it.
const parent = process.ppid
setInterval(() => {
  if (process.ppid !== parent) stop()
}, 500).unref()
