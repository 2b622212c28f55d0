import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's chromium (or CHROMIUM_PATH); never a downloaded browser.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' })
      .toString()
      .trim()
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  }
}

const port = Number(process.env.E2E_PORT ?? 8790)
export const baseURL = `http://127.0.0.1:${port}`
const devPort = Number(process.env.E2E_DEV_PORT ?? port + 1)
export const devURL = `http://127.0.0.1:${devPort}`

export default defineConfig({
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results/artifacts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One mock server holds the state, so the tests run one after another.
  workers: 1,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
  },
  webServer: [
    {
      command: `npx tsx mock-server/main.ts`,
      // The page runs in Asia/Shanghai; a mock in another zone shows that it keeps Beijing time.
      env: { MOCK_PORT: String(port), STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist', TZ: 'UTC' },
      url: `${baseURL}/__mock/log`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    // The development gallery of the shared widgets exists only under the dev server.
    {
      command: `npx vite --mode mock --port ${devPort} --strictPort --bypass-lock`,
      env: { MOCK_PORT: String(port) },
      url: `${devURL}/src/dev/gallery.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
})
