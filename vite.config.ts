import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import rpxPlugin from './build/rpx.ts'
import compressPlugin from './build/compress.ts'
import fontFilesPlugin from './build/fontFiles.ts'
import { firstRoutes, homeChunk } from './build/firstPaint.ts'
import { pageDeps } from './build/pageDeps.ts'
import { pageTablePlugin, routesWithFiles } from './build/pageTable.ts'
import { vantConfigKeyPlugin } from './build/vantConfigKey.ts'
import { pages } from './src/routes.ts'

const srcDir = fileURLToPath(new URL('./src', import.meta.url))
const pageRoutes = routesWithFiles(
  pages.map((p) => p.route),
  srcDir,
)

// Vant helpers the popup layer of both first pages imports; alone they are three tiny requests.
const VANT_FIRST_UTILS =
  /[\\/]node_modules[\\/]vant[\\/]es[\\/]utils[\\/](closest|constant|interceptor)\.mjs$/

const mockPort = Number(process.env.MOCK_PORT ?? 8787)
const mockTarget = `http://127.0.0.1:${mockPort}`

/** Every Vant component's style entry, as the auto-import resolver names it. */
function vantStyleEntries(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(`${dir}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

/**
 * A tab that holds the messaging socket resets it when it closes, which is no fault: the dev
 * server's log leaves out the stack Vite prints for a reset proxied socket, and shows all else.
 */
const quietProxyResets: Plugin = {
  name: 'quiet-proxy-resets',
  apply: 'serve',
  configResolved({ logger }) {
    const error = logger.error
    logger.error = (msg, options) => {
      const reset = (options?.error as NodeJS.ErrnoException | null | undefined)?.code === 'ECONNRESET'
      if (!(reset && msg.includes('ws proxy'))) error(msg, options)
    }
  },
}

export default defineConfig({
  plugins: [
    // Every component is written with <script setup>; the global behaviour sits on the app's
    // global properties, so Vue's options API is left out of the entry.
    vue({ features: { optionsAPI: false } }),
    Components({
      resolvers: [VantResolver()],
      dts: 'src/components.d.ts',
      dirs: [],
    }),
    pageTablePlugin(srcDir, firstRoutes),
    vantConfigKeyPlugin(),
    homeChunk.plugin,
    pageDeps(srcDir, pageRoutes, firstRoutes),
    fontFilesPlugin(),
    compressPlugin(),
    quietProxyResets,
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPlugin()] },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      '/api': mockTarget,
      '/__mock': mockTarget,
      '/cdn': mockTarget,
      '/emoji': mockTarget,
      '/uploads': mockTarget,
      '/push': mockTarget,
      '/upgrade': mockTarget,
      '/shop': mockTarget,
      '/game': mockTarget,
      '/im': { target: mockTarget.replace('http', 'ws'), ws: true },
      '/call': { target: mockTarget.replace('http', 'ws'), ws: true },
    },
  },
  optimizeDeps: {
    // The auto-import plugin adds Vant's imports only when a page first uses a component; found
    // that late, Vite re-bundles and reloads the whole app. Bundle them all before the first page.
    // Modules that pages import on use (preview, gift player, chat list, history, maps) likewise.
    include: [
      'vant/es',
      ...vantStyleEntries(),
      'vant/es/image-preview',
      // The kit's toast, dialog and action sheet, fetched on first use.
      'vant/es/toast',
      'vant/es/dialog',
      'vant/es/action-sheet',
      'svga',
      '@tanstack/vue-virtual',
      'idb',
      'gcoord',
      'dompurify',
    ],
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    // Chromium loads module preloads natively; the polyfill is dead weight on first paint.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // What the entry loads at once stays one file; without this group the next one splits it.
            { name: 'index', tags: ['$initial'], priority: 2 },
            { name: 'home', test: homeChunk.test, priority: 1 },
            { name: 'home-shared', test: homeChunk.sharedTest, priority: 1 },
            // What the home tab and the login page both need at once (Vant's popup layer and its
            // helpers, shared with the toast and dialog loaded later): one file, not a handful.
            {
              name: 'first-shared',
              test: (id) => homeChunk.commonTest(id) || VANT_FIRST_UTILS.test(id),
              priority: 1,
            },
          ],
        },
      },
    },
  },
  test: {
    restoreMocks: true,
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts', 'build/**/*.test.ts'] },
      },
      // The mock server is a Node program: its tests run without a DOM.
      { extends: true, test: { name: 'mock', environment: 'node', include: ['mock-server/**/*.test.ts'] } },
      { extends: true, test: { name: 'tools', environment: 'node', include: ['scripts/**/*.test.ts'] } },
    ],
  },
})
