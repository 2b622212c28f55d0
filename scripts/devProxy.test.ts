// The dev server's messaging proxy, run in-process against a stand-in upstream.
import { connect, createServer as createTcpServer, type Server } from 'node:net'
import { createServer, type ViteDevServer } from 'vite'
import { WebSocketServer } from 'ws'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

const root = new URL('..', import.meta.url).pathname
const HOST = '127.0.0.1'

/**
 * Listening on port 0 lets the system pick an unused port. The probe is closed before the number
 * is handed out, so nothing reserves it and the caller should bind it soon.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe: Server = createTcpServer()
    probe.once('error', reject)
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** Opens a socket through the proxy; resolves with the status line of the answer. */
function upgrade(port: number, then: (socket: ReturnType<typeof connect>) => void): Promise<string> {
  // The first of data, close or error settles the promise and later ones change nothing. A
  // connection dropped without an answer therefore resolves as 'closed' instead of hanging the
  // test.
  return new Promise((resolve, reject) => {
    const socket = connect(port, HOST, () =>
      socket.write(
        `GET /im HTTP/1.1\r\nHost: ${HOST}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
      ),
    )
    socket.once('data', (d) => {
      resolve(String(d).split('\r\n')[0]!)
      then(socket)
    })
    socket.once('close', () => resolve('closed'))
    socket.once('error', reject)
  })
}

let vite: ViteDevServer
let upstream: WebSocketServer
let upstreamClosed: Promise<void>
let port: number
const errors = vi.fn<(msg: string) => void>()

beforeAll(async () => {
  const mockPort = await freePort()
  upstream = new WebSocketServer({ host: HOST, port: mockPort })
  // Settles when a proxied connection's upstream end closes, which shows that the browser side's
  // reset has travelled through the proxy.
  upstreamClosed = new Promise((resolve) =>
    upstream.on('connection', (ws) => ws.on('close', () => resolve())),
  )
  // Has to be set before createServer, which loads vite.config.ts and with it the environment of
  // this process.
  process.env.MOCK_PORT = String(mockPort)
  port = await freePort()
  vite = await createServer({
    configFile: `${root}vite.config.ts`,
    root,
    mode: 'mock',
    server: { port, strictPort: true, open: false },
    optimizeDeps: { noDiscovery: true },
  })
  await vite.listen()
}, 60_000)

// Vite's logger prints errors through console.error: what reaches the terminal.
beforeEach(() => {
  // Messages go into `errors` rather than the terminal, turned into strings so that the test can
  // search them as text.
  vi.spyOn(console, 'error').mockImplementation((msg: unknown) => errors(String(msg)))
})

afterAll(async () => {
  await vite?.close()
  upstream?.close()
  delete process.env.MOCK_PORT
})

describe('dev proxy of the messaging socket', () => {
  it('logs a refused upstream, not the reset of a tab that closed', async () => {
    // resetAndDestroy sends a TCP reset rather than an orderly close. The 100 ms pause lets the
    // upgraded connection stand for a moment first.
    const status = await upgrade(port, (socket) => setTimeout(() => socket.resetAndDestroy(), 100))
    expect(status).toBe('HTTP/1.1 101 Switching Protocols')
    await upstreamClosed
    // The refusal is logged after whatever the reset caused, so once it shows the log is complete.
    await new Promise<void>((resolve) => upstream.close(() => resolve()))
    // Nothing listens on the upstream port any more, so this attempt produces the ECONNREFUSED
    // entry awaited below.
    await upgrade(port, () => undefined)
    await expect.poll(() => errors.mock.calls.flat().join('\n')).toMatch(/ws proxy error[\s\S]*ECONNREFUSED/)
    expect(errors.mock.calls.flat().join('\n')).not.toMatch(/ECONNRESET/)
  })
})
