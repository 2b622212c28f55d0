import type { ServerResponse } from 'node:http'
import type { MockModule } from '../types.ts'
import { control } from '../controls.ts'

// The offline-push channel: the app listens at /push/events?uid=... (Server-Sent Events, event
// "tap"); a tap that "starts the app" waits at /push/launch?uid=... until the app reads it once.
// Tests raise taps with POST /__mock/push-tap {uid, payload, launch?}.

export interface PushTapRecord {
  notification: string
}

function uidOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim()
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  pushTap: control(
    'raises a push-notification tap for a user; launch: true keeps it for the next app start',
    '{uid, payload, launch?}',
  ),
}

const push: MockModule = {
  name: 'push',
  routes(app, ctx) {
    // Open connections outlive /__mock/reset; pending launch taps do not.
    const clients = new Map<string, Set<ServerResponse>>()
    const launchTaps = () => ctx.db.state('pushLaunchTaps', () => new Map<string, PushTapRecord>())

    app.get('/push/events', async (req, reply) => {
      const uid = uidOf(ctx.fields(req).uid)
      if (!uid) return reply.code(400).send(ctx.fail('uid is required'))
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      })
      res.write(': connected\n\n')
      let set = clients.get(uid)
      if (!set) clients.set(uid, (set = new Set()))
      set.add(res)
      req.raw.on('close', () => {
        set.delete(res)
        if (set.size === 0 && clients.get(uid) === set) clients.delete(uid)
      })
    })

    app.get('/push/launch', async (req, reply) => {
      const uid = uidOf(ctx.fields(req).uid)
      const tap = launchTaps().get(uid)
      if (!tap) return reply.code(204).send()
      launchTaps().delete(uid)
      return tap
    })

    app.post('/__mock/push-tap', controls.pushTap, async (req, reply) => {
      const b = ctx.fields(req)
      const uid = uidOf(b.uid)
      if (!uid) return reply.code(400).send(ctx.fail('uid is required'))
      if (b.payload === undefined) return reply.code(400).send(ctx.fail('payload is required'))
      // A text payload is sent as it stands, so tests can send notices that are not JSON.
      const tap: PushTapRecord = {
        notification: typeof b.payload === 'string' ? b.payload : JSON.stringify(b.payload),
      }
      if (b.launch === true) {
        launchTaps().set(uid, tap)
        return ctx.ok({ delivered: 0, pending: true })
      }
      const targets = [...(clients.get(uid) ?? [])]
      for (const res of targets) res.write(`event: tap\ndata: ${JSON.stringify(tap)}\n\n`)
      return ctx.ok({ delivered: targets.length, pending: false })
    })
  },
}

export default push
