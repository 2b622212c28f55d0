import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import fastifyStatic from '@fastify/static'
import { buildServer } from './server.ts'
import { seedUsers, smsCodeOf } from './seed/users.ts'

// Starts the mock API on MOCK_PORT. With STATIC_DIR (the built app) it also serves the app
// itself, so a browser reaches everything on one origin.
const port = Number(process.env.MOCK_PORT ?? 8787)
const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : ''

const { app } = await buildServer()

if (staticDir && existsSync(staticDir)) {
  await app.register(fastifyStatic, { root: staticDir, prefix: '/', wildcard: false })
  app.get('/*', async (_req, reply) => reply.type('text/html').sendFile('index.html', staticDir))
}

await app.listen({ port, host: '127.0.0.1' })
console.log(`mock server on http://127.0.0.1:${port}${staticDir ? ` (serving ${staticDir})` : ''}`)
console.log('SMS codes of the seeded phones:')
for (const u of seedUsers()) console.log(`  ${u.mobile}  ${smsCodeOf(u.mobile)}  ${u.nickname} (id ${u.id})`)
