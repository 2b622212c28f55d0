import type { MockModule } from '../types.ts'
import { control } from '../controls.ts'

// Stand-in for the usage-statistics service: keeps every accepted batch in memory so tests can
// read what the app reported.
interface StoredReport {
  event: string
  label: string
  at: number
}

interface StoredBatch {
  space: string
  received: number
  reports: StoredReport[]
}

const MAX_BATCHES = 2000

function reportsOf(value: unknown): StoredReport[] | null {
  if (!Array.isArray(value)) return null
  const out: StoredReport[] = []
  for (const r of value) {
    if (!r || typeof r !== 'object') return null
    const { event, label, at } = r as Record<string, unknown>
    if (typeof event !== 'string' || typeof label !== 'string') return null
    out.push({ event, label, at: typeof at === 'number' ? at : Date.now() })
  }
  return out
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  statsBatch: control(
    'takes a batch of usage-statistics reports (the app sends these)',
    '{space?, reports: [{event, label}]}',
  ),
  stats: control('the usage-statistics batches and their reports', '?event'),
}

const stats: MockModule = {
  name: 'stats',
  routes(app, ctx) {
    const batches = () => ctx.db.state<StoredBatch[]>('stats.batches', () => [])

    app.post('/__mock/stats/batch', controls.statsBatch, async (req, reply) => {
      const body = ctx.fields(req)
      const reports = reportsOf(body.reports)
      if (!reports) return reply.code(400).send(ctx.fail('reports must be a list of {event, label}'))
      const list = batches()
      list.push({ space: typeof body.space === 'string' ? body.space : '', received: Date.now(), reports })
      if (list.length > MAX_BATCHES) list.splice(0, list.length - MAX_BATCHES)
      return ctx.ok({ accepted: reports.length })
    })

    // Every batch, and the reports flattened in arrival order; ?event= narrows the reports.
    app.get('/__mock/stats', controls.stats, async (req) => {
      const q = ctx.fields(req)
      const list = batches()
      let reports = list.flatMap((b) => b.reports)
      if (typeof q.event === 'string' && q.event) reports = reports.filter((r) => r.event === q.event)
      return ctx.ok({ batches: list, reports })
    })
  },
}

export default stats
