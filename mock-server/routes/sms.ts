import type { MockModule } from '../types.ts'
import { smsCodeOf } from '../seed/users.ts'

// An SMS service stand-in. Every phone has a fixed code (smsCodeOf), printed at start, so a
// "send" delivers nothing. `event` names the flow: a checked "bind" attaches the number to the
// caller's account; login flows check the code in their own routes.

const MOBILE = /^1\d{10}$/

const sms: MockModule = {
  name: 'sms',
  routes(app, ctx) {
    app.post('/api/sms/send', async (req) => {
      const m = String(ctx.fields(req).mobile ?? '').trim()
      if (!MOBILE.test(m)) return ctx.fail('手机号不正确')
      return ctx.ok(null, '发送成功')
    })

    app.post('/api/sms/check', async (req, reply) => {
      const { mobile, captcha, event } = ctx.fields(req)
      const m = String(mobile ?? '').trim()
      const ev = String(event ?? 'default')
      const user = ev === 'bind' ? ctx.requireUser(req, reply) : undefined
      if (ev === 'bind' && !user) return reply
      if (!MOBILE.test(m)) return ctx.fail('手机号不正确')
      if (String(captcha ?? '') !== smsCodeOf(m)) return ctx.fail('验证码不正确')
      if (user) {
        const owner = ctx.db.userByMobile(m)
        if (owner && owner.id !== user.id) return ctx.fail('该手机号已被占用')
        user.mobile = m
      }
      return ctx.ok(null, '验证成功')
    })
  },
}

export default sms
