import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { buildServer } from './server.ts'
import { seedUsers, smsCodeOf } from './seed/users.ts'

// Starts the mock API on MOCK_PORT. With STATIC_DIR (the built app) it also serves the app
// itself, so a browser reaches everything on one origin.
const port = Number(process.env.MOCK_PORT || 8787)
const staticDir = process.env.STATIC_DIR ? resolve(process.env.STATIC_DIR) : ''

if (staticDir && !existsSync(staticDir))
  console.warn(`STATIC_DIR ${staticDir} does not exist; serving the API only`)
const { app, uploadDir } = await buildServer({ staticDir })

await app.listen({ port, host: '127.0.0.1' })
console.log(`mock server on http://127.0.0.1:${port}${staticDir ? ` (serving ${staticDir})` : ''}`)
console.log(`uploads go to ${uploadDir}`)
console.log('SMS codes of the seeded phones:')
for (const u of seedUsers()) console.log(`  ${u.mobile}  ${smsCodeOf(u.mobile)}  ${u.nickname} (id ${u.id})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
