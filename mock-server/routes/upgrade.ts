import type { MockModule } from '../types.ts'
import { control } from '../controls.ts'

// The upgrade centre's release record. No release until a test sets one with
// POST /__mock/upgrade {version, note?, url?, force?}; {version: null} clears it.

export interface Release {
  version: string
  note: string
  url: string
  force: boolean
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  upgrade: control(
    'offers an app upgrade, or withdraws it (version: null)',
    '{version, note?, url?, force?}',
  ),
}

const upgrade: MockModule = {
  name: 'upgrade',
  routes(app, ctx) {
    const current = () => ctx.db.state<{ release: Release | null }>('upgrade', () => ({ release: null }))

    app.get('/upgrade/check', async () => ctx.ok(current().release))

    app.post('/__mock/upgrade', controls.upgrade, async (req, reply) => {
      const b = ctx.fields(req)
      if (b.version === null) {
        current().release = null
        return ctx.ok(null)
      }
      if (typeof b.version !== 'string' || !/^\d+(\.\d+)*$/.test(b.version))
        return reply.code(400).send(ctx.fail('version must be dotted numbers'))
      current().release = {
        version: b.version,
        note: typeof b.note === 'string' ? b.note : '',
        url: typeof b.url === 'string' ? b.url : '',
        force: b.force === true,
      }
      return ctx.ok(current().release)
    })
  },
}

export default upgrade
