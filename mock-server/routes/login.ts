import { randomUUID } from 'node:crypto'
import { smsCodeOf } from '../seed/users.ts'
import type { MockContext, MockModule, MockUser } from '../types.ts'

// Phone login and the carrier's one-tap login. A number seen for the first time registers
// (is_reg 1: gender missing, 2: basic profile missing, 0: done; the profile writes move it on);
// a banned account answers data.status 2 and no login.

/** A number whose account exists but whose basic profile was never filled. */
export const INCOMPLETE_MOBILE = '13800000030'
/** A number the carrier offers that no account holds yet. */
export const FRESH_SIM_MOBILE = '13900000001'

const PHONE = /^1[3-9]\d{9}$/

/** The one-tap login's fixed code comes from the environment only; without it one-tap logins fail. */
function oneTapCode(): string {
  return process.env.VITE_ONE_TAP_CODE ?? process.env.ONE_TAP_CODE ?? ''
}

interface CarrierState {
  /** access_token -> confirmed number */
  tokens: Map<string, { openid: string; mobile: string }>
  /** numbers the carrier confirmed and that may log in with the one-tap code */
  confirmed: Set<string>
}

function carrier(ctx: MockContext): CarrierState {
  return ctx.db.state('login.carrier', () => ({ tokens: new Map(), confirmed: new Set<string>() }))
}

function newUser(ctx: MockContext, mobile: string, p: Partial<MockUser> = {}): MockUser {
  const id = ctx.db.newId()
  const u: MockUser = {
    id,
    uuid: String(800000 + id),
    nickname: '',
    avatar: '',
    gender: 1,
    age: 0,
    mobile,
    token: `tok-${id}`,
    gold: 0,
    score: 0,
    money: 0,
    city: '',
    bio: '',
    vipInfo: false,
    status: 1,
    ...p,
  }
  ctx.db.users.push(u)
  return u
}

function publicRecord(u: MockUser): Record<string, unknown> {
  return { ...u, user_id: u.id }
}

export default {
  name: 'login',
  routes(app, ctx) {
    app.post('/api/user/mobilelogin', async (req) => {
      const f = ctx.fields(req)
      const mobile = String(f.mobile ?? '')
      const captcha = String(f.captcha ?? '')
      if (!PHONE.test(mobile)) return ctx.fail('请输入正确手机号')
      if (!captcha) return ctx.fail('请输入验证码')
      const code = oneTapCode()
      const byCarrier = code !== '' && captcha === code && carrier(ctx).confirmed.has(mobile)
      if (!byCarrier && captcha !== smsCodeOf(mobile)) return ctx.fail('验证码错误')

      let user = ctx.db.userByMobile(mobile)
      if (!user)
        user = newUser(ctx, mobile, mobile === INCOMPLETE_MOBILE ? { gender: 0, is_reg: 2 } : { is_reg: 1 })
      else if (user.status === 2) return ctx.ok({ status: 2 }, '账号已被封禁')
      const isReg = Number(user.is_reg ?? 0)
      return ctx.ok({ status: 1, is_reg: isReg, userinfo: publicRecord(user) }, '登录成功')
    })

    // Carrier stand-in: the SIM numbers of this "phone", the authorisation and the number lookup.
    app.get('/api/carrier/sims', async () => {
      const seeded = ctx.db.users
        .filter((u) => !u.id || u.id >= 10000)
        .map((u) => u.mobile)
        .filter((m) => PHONE.test(m))
      return ctx.ok([...new Set([...seeded, INCOMPLETE_MOBILE, FRESH_SIM_MOBILE])])
    })
    app.post('/api/carrier/token', async (req) => {
      const mobile = String(ctx.fields(req).mobile ?? '')
      if (!PHONE.test(mobile)) return ctx.fail('号码不可用')
      const entry = { openid: randomUUID(), mobile }
      const access_token = randomUUID()
      carrier(ctx).tokens.set(access_token, entry)
      return ctx.ok({ openid: entry.openid, access_token })
    })
    app.post('/api/carrier/phoneNumber', async (req) => {
      const f = ctx.fields(req)
      const st = carrier(ctx)
      const entry = st.tokens.get(String(f.access_token ?? ''))
      if (!entry || entry.openid !== f.openid) return ctx.fail('授权已失效')
      st.tokens.delete(String(f.access_token))
      st.confirmed.add(entry.mobile)
      return ctx.ok({ phoneNumber: entry.mobile })
    })
  },
} satisfies MockModule
