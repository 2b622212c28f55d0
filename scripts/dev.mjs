// `npm run dev`: the mock server and the Vite dev server together; the app opens at Vite's address,
// which proxies the API, the CDN paths and the messaging relay to the mock server.
import { spawn } from 'node:child_process'

const mockPort = process.env.MOCK_PORT ?? '8787'
const env = { ...process.env, MOCK_PORT: mockPort }
const children = [
  spawn('npx', ['tsx', 'mock-server/main.ts'], { stdio: 'inherit', env }),
  spawn('npx', ['vite', '--mode', 'mock', '--open'], { stdio: 'inherit', env }),
]

function stop(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
for (const c of children) c.on('exit', (code) => stop(code ?? 0))
