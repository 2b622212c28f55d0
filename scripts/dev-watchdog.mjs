// Loaded into each server that scripts/dev.mjs starts (node --import): the server exits as soon as
// dev.mjs is gone, however it went (Ctrl-C, SIGTERM, SIGKILL), so no port stays taken.
import { Socket } from 'node:net'

const parent = process.ppid

function leave() {
  process.exit(0)
}

// dev.mjs holds the other end of fd 3; the kernel closes it when dev.mjs dies, even by SIGKILL.
try {
  const line = new Socket({ fd: 3, readable: true, writable: false })
  line.on('end', leave)
  line.on('close', leave)
  line.on('error', leave)
  line.resume()
  line.unref()
} catch {
  // Started by hand without the pipe: the pid check below still applies.
}

// A second guard for systems where the pipe is not passed: being re-parented means dev.mjs died.
setInterval(() => {
  if (process.ppid !== parent) leave()
}, 500).unref()
