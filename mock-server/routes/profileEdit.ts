import type { MockModule } from '../types.ts'

// The profile editor's album write; the rest of the profile goes through /user/profile.

interface PhotoRow {
  id: number
  image: string
}

function rowsOf(v: unknown): PhotoRow[] {
  if (!Array.isArray(v)) return []
  return v.filter(
    (r): r is PhotoRow => typeof r === 'object' && r !== null && typeof (r as PhotoRow).image === 'string',
  )
}

const profileEdit: MockModule = {
  name: 'profileEdit',
  routes(app, ctx) {
    app.post('/api/user/uploadPhoto', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      const { image } = ctx.fields(req)
      const paths = (typeof image === 'string' ? image.split(',') : []).map((p) => p.trim()).filter(Boolean)
      if (paths.length === 0) return ctx.fail('请至少上传一张照片')
      if (paths.length > 9) return ctx.fail('最多只能传9张照片')
      // A photo kept from before keeps its row id.
      const known = new Map(rowsOf(u.photo).map((r) => [r.image, r.id]))
      u.photo = paths.map((p) => ({ id: known.get(p) ?? ctx.db.newId(), image: p }))
      return ctx.ok(null, '保存成功')
    })
  },
}

export default profileEdit
