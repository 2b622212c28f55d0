// Starts `npm run dev` for real and stops it the way tools and terminals do: a signal to npm's own
// process, never to its process group.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, connect } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

const root = new URL('..', import.meta.url).pathname
const HOST = '127.0.0.1'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, HOST)
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

let npm: ChildProcess | undefined

afterEach(() => {
  // A failed run must not leave servers behind: the script stops them when npm goes.
  if (npm && npm.exitCode === null && npm.signalCode === null) npm.kill('SIGKILL')
  npm = undefined
})

describe('npm run dev', () => {
  it.each(['SIGINT', 'SIGTERM', 'SIGKILL'] as const)(
    'frees both ports when npm gets %s',
    async (signal) => {
      const [mockPort, appPort] = [await freePort(), await freePort()]
      npm = spawn('npm', ['run', 'dev'], {
        cwd: root,
        env: { ...process.env, CI: '1', MOCK_PORT: String(mockPort), PORT: String(appPort) },
        stdio: 'ignore',
      })
      await expect
        .poll(async () => (await listening(mockPort)) && (await listening(appPort)), {
          timeout: 60_000,
          interval: 200,
        })
        .toBe(true)

      npm.kill(signal)
      // npm itself has to end too, or the tool that sent the signal waits forever.
      await expect
        .poll(() => npm!.exitCode !== null || npm!.signalCode !== null, { timeout: 15_000 })
        .toBe(true)
      await expect
        .poll(async () => (await listening(mockPort)) || (await listening(appPort)), {
          timeout: 15_000,
          interval: 200,
        })
        .toBe(false)
    },
    90_000,
  )
})
