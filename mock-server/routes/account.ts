import type { MockContext, MockModule, MockUser } from '../types.ts'
import { relationFlags, relationsOf } from './relation.ts'
import { visitsOf } from './visitors.ts'

// The own account: token refresh at launch, user records and profile writes.

// Fields a profile write may not touch: identity, login and balances belong to other flows.
const LOCKED_FIELDS = new Set([
  'id',
  'user_id',
  'uuid',
  'token',
  'mobile',
  'gold',
  'score',
  'money',
  'status',
  'is_reg',
])

/** A user as another user (or the user himself) sees it: never the login token. */
export function publicRecord(u: MockUser, viewer: MockUser | undefined): Record<string, unknown> {
  const { token: _token, ...rest } = u
  const own = viewer?.id === u.id
  return {
    ...rest,
    mobile: own ? u.mobile : '',
    is_follow: 0,
    is_black: 0,
    ...(own ? {} : { distance: '' }),
  }
}

const RECENT_VISIT_S = 24 * 3600

/** The counts of the my tab, as the following, fans and visitor lists hold them. */
export function ownCounts(ctx: MockContext, id: number): Record<string, number> {
  const since = Math.floor(Date.now() / 1000) - RECENT_VISIT_S
  const rel = relationsOf(ctx)
  const visits = visitsOf(ctx).filter((v) => v.toid === id)
  return {
    myfollowcount: rel.filter((r) => r.uid === id).length,
    followmecount: rel.filter((r) => r.toid === id).length,
    myviewcount: visits.length,
    myviewcountrecently: visits.filter((v) => v.createtime >= since).length,
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const account: MockModule = {
  name: 'account',
  routes(app, ctx) {
    app.post('/api/token/refresh', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      if (u.status === 2) return ctx.fail('账号已被封禁')
      const { is_signin, signin_day } = ctx.db.appconfig as Record<string, unknown>
      return ctx.ok({ userinfo: { ...u }, is_reg: u.is_reg ?? 0, is_signin, signin_day })
    })

    app.get('/api/user/detail', async (req, reply) => {
      const viewer = ctx.requireUser(req, reply)
      if (!viewer) return reply
      const { uid } = ctx.fields(req)
      const target = uid === undefined || uid === '' ? viewer : ctx.db.userById(uid)
      if (!target) return ctx.fail('用户不存在')
      return ctx.ok({
        ...publicRecord(target, viewer),
        ...ownCounts(ctx, target.id),
        ...relationFlags(ctx, viewer.id, target.id),
      })
    })

    // The registration pages post their fields directly; updateUserInfo wraps them in `data`.
    app.post('/api/user/profile', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      const body = ctx.fields(req)
      const fields = isRecord(body.data) ? body.data : body
      for (const [k, v] of Object.entries(fields)) {
        if (LOCKED_FIELDS.has(k)) continue
        if (k === 'gender' && u.is_reg !== 1) continue // fixed once chosen
        u[k] = v
      }
      if (u.is_reg === 1 && (String(fields.gender) === '0' || String(fields.gender) === '1')) u.is_reg = 2
      else if (u.is_reg === 2 && typeof fields.nickname === 'string' && fields.nickname) u.is_reg = 0
      return ctx.ok(publicRecord(u, u), '保存成功')
    })
  },
}

export default account
