// `npm run routes`: which registered routes have a page and which still open the placeholder.
import { existsSync } from 'node:fs'
import { pages } from '../src/routes.ts'

const missing = pages.filter((p) => !existsSync(`src/${p.route}.vue`))
console.log(`${pages.length - missing.length} of ${pages.length} routes have a page`)
for (const p of missing) console.log(`  placeholder: ${p.route}`)
