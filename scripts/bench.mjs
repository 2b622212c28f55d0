// `npm run bench`: every measurement in turn; the browser ones run against a fresh build.
import { execSync } from 'node:child_process'

const run = (cmd) => execSync(cmd, { stdio: 'inherit' })
run('npx vite build --logLevel warn')
run('npx tsx scripts/bench-im.ts')
run('npx tsx scripts/bench-home.ts')
run('npx tsx scripts/bench-chat.ts')
run('npx tsx scripts/bench-my.ts')
