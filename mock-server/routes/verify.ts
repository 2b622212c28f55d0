import type { MockContext, MockModule } from '../types.ts'
import { control } from '../controls.ts'

// Identity checks: the real-name pre-check, the face-check vendor's stand-ins (the cloud function
// that issues a verification id and the check itself), the result report that marks the account,
// and education certificates kept for review.

/** The resident identity number shape; the check character is not computed. */
export const ID_CARD =
  /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const REAL_NAME = /^[\u4e00-\u9fa5_a-zA-Z0-9]+$/

export interface Certification {
  certifyId: string
  realName: string
  idCard: string
  passed: boolean
  used: boolean
}

export interface EducationRow {
  uid: number
  school_name: string
  school_image: string
  at: number
}

const certsOf = (ctx: MockContext): Map<string, Certification> =>
  ctx.db.state('verify.certs', () => new Map())
/** Verified identity numbers and their accounts; kept here, out of the user records others can read. */
const verifiedOf = (ctx: MockContext): Map<string, number> => ctx.db.state('verify.ids', () => new Map())
export const educationOf = (ctx: MockContext): EducationRow[] => ctx.db.state('verify.education', () => [])

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export function maskIdCard(id: string): string {
  return id.length > 8 ? id.slice(0, 4) + '*'.repeat(id.length - 8) + id.slice(-4) : id
}

function parseJson(v: unknown): Record<string, unknown> | null {
  if (typeof v !== 'string') return null
  try {
    const o: unknown = JSON.parse(v)
    return typeof o === 'object' && o !== null && !Array.isArray(o) ? (o as Record<string, unknown>) : null
  } catch {
    return null
  }
}

// The test controls of this area, as GET /__mock/ lists them.
const controls = {
  verifyUser: control("sets a user's phone number or real-name state", '{uid, mobile?, real_auth?}'),
  verifyEducation: control('the education checks users sent'),
}

const verify: MockModule = {
  name: 'verify',
  routes(app, ctx) {
    app.post('/api/user/verifyAuthenticity', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      const { metainfo, idCard } = ctx.fields(req)
      if (!text(metainfo)) return ctx.fail('设备信息缺失')
      const id = text(idCard).toUpperCase()
      if (!ID_CARD.test(id)) return ctx.fail('身份证号格式不正确')
      if (Number(u.real_auth) === 1) return ctx.ok(1, '您已完成实名认证')
      const holder = verifiedOf(ctx).get(id)
      if (holder !== undefined && holder !== u.id) return ctx.ok(1, '该身份证已被其他账号认证')
      return ctx.ok(0)
    })

    // The vendor's cloud function: answers { result } or { errCode, errMsg }, as its SDK would.
    app.post('/api/faceCheck/getFacialVerify', async (req) => {
      const { realName, idCard, metaInfo } = ctx.fields(req)
      const name = text(realName)
      const id = text(idCard)
      if (!name || !id || !text(metaInfo)) return { errCode: 50001, errMsg: 'missing fields' }
      if (!REAL_NAME.test(name) || !ID_CARD.test(id)) return { errCode: 55001, errMsg: 'invalid identity' }
      const certifyId = `cert-${ctx.db.newId()}`
      certsOf(ctx).set(certifyId, {
        certifyId,
        realName: name,
        idCard: id.toUpperCase(),
        passed: false,
        used: false,
      })
      return { result: { certifyId } }
    })

    // The face check itself: the user looked into the camera and confirmed.
    app.post('/api/faceCheck/verify', async (req) => {
      const certifyId = text(ctx.fields(req).certifyId)
      const cert = certsOf(ctx).get(certifyId)
      if (!cert) return ctx.fail('request record not found', 54020)
      cert.passed = true
      return ctx.ok({ certifyId })
    })

    app.post('/api/user/personAuthentication', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      const { susRes, realName, idCard, uid } = ctx.fields(req)
      // The account is the token's; a uid naming someone else is refused, never obeyed.
      if (uid !== undefined && uid !== '' && String(uid) !== String(u.id)) return ctx.fail('用户信息不匹配')
      const result = parseJson(susRes)
      const cert = certsOf(ctx).get(text(result?.certifyId))
      if (!cert || !cert.passed || cert.used) return ctx.fail('人脸核验未通过')
      if (cert.realName !== text(realName) || cert.idCard !== text(idCard).toUpperCase())
        return ctx.fail('实名信息与核验信息不一致')
      cert.used = true
      u.real_auth = 1
      u.pw_auth = 1
      u.true_name_auth = 1
      // The payout pages show the holder; the number stays masked on the record.
      u.true_name = { name: cert.realName, cardno: maskIdCard(cert.idCard) }
      verifiedOf(ctx).set(cert.idCard, u.id)
      return ctx.ok(null, '认证成功')
    })

    app.post('/api/user/education', async (req, reply) => {
      const u = ctx.requireUser(req, reply)
      if (!u) return reply
      const { school_name, school_image } = ctx.fields(req)
      const name = text(school_name)
      const image = text(school_image)
      if (!name) return ctx.fail('请输入学校全称')
      if (!image) return ctx.fail('请上传学历证书')
      educationOf(ctx).push({ uid: u.id, school_name: name, school_image: image, at: Date.now() })
      return ctx.ok(null, '提交成功，请等待审核')
    })

    // Test controls: shape a seeded account (no phone, verified) and read what was sent for review.
    app.post('/__mock/verify/user', controls.verifyUser, async (req, reply) => {
      const { uid, mobile, real_auth } = ctx.fields(req)
      const u = ctx.db.userById(uid)
      if (!u) return reply.code(404).send(ctx.fail('no such user'))
      if (mobile !== undefined) u.mobile = text(mobile)
      if (real_auth !== undefined) u.real_auth = Number(real_auth) === 1 ? 1 : 0
      return ctx.ok({ id: u.id, mobile: u.mobile, real_auth: u.real_auth })
    })
    app.get('/__mock/verify/education', controls.verifyEducation, async () => ctx.ok(educationOf(ctx)))
  },
}

export default verify
