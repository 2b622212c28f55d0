// `npm run lighthouse`: installs the report's own packages on first use (or when its lockfile
// changed), then runs the report with the arguments given.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(new URL('.', import.meta.url))
const root = fileURLToPath(new URL('../..', import.meta.url))
const lock = `${here}package-lock.json`
// npm writes this copy of the lockfile into node_modules after every install.
const installed = `${here}node_modules/.package-lock.json`

function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, stdio: 'inherit' })
  if (r.error) throw r.error
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lock).mtimeMs) {
  console.log("lighthouse: installing the report's packages (once) in scripts/lighthouse/")
  run('npm', ['ci', '--no-audit', '--no-fund'], here)
}
run(process.execPath, ['--import', 'tsx', `${here}lighthouse.ts`, ...process.argv.slice(2)], root)
