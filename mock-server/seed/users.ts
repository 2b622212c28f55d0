import type { MockUser } from '../types.ts'

// Fixed ids that tests name: the two support accounts, one man and one woman with prices and
// balances, and a banned phone number.
export const SUPPORT_IDS = [1, 5144]
export const MAN_ID = 10001
export const WOMAN_ID = 10002
export const BANNED_MOBILE = '13800000009'
// Pictures under mock-server/public-seed/seed/, served at /uploads/seed/ and /cdn/uploads/seed/.
// Avatars are 480×480: the private chat stretches the peer's over the whole screen.
const SERVICE_AVATAR = '/uploads/seed/avatar-service.png'
const COVERS = 6

/** A cover photo per user (home cards and the profile's header), drawn by scripts/draw-mock-pictures.mjs. */
function coverOf(id: number): string {
  return `/uploads/seed/cover-${(id % COVERS) + 1}.webp`
}

function user(p: Partial<MockUser> & Pick<MockUser, 'id' | 'nickname' | 'gender' | 'mobile'>): MockUser {
  return {
    uuid: String(800000 + p.id),
    avatar: `/uploads/seed/avatar-${p.gender === 1 ? 'm' : 'w'}.png`,
    photo_default: coverOf(p.id),
    my_style_img: coverOf(p.id),
    age: 24,
    token: `tok-${p.id}`,
    gold: 0,
    score: 0,
    money: 0,
    city: '深圳市',
    bio: '',
    msg_price: 0,
    audio_price: 0,
    video_price: 0,
    vipInfo: false,
    real_auth: 0,
    pw_auth: 0,
    school_auth: 0,
    is_reg: 0,
    status: 1,
    ...p,
  }
}

export function seedUsers(): MockUser[] {
  return [
    user({ id: 1, nickname: '官方客服', gender: 0, mobile: '13800000001', avatar: SERVICE_AVATAR }),
    user({ id: 5144, nickname: '在线客服', gender: 0, mobile: '13800000002', avatar: SERVICE_AVATAR }),
    user({ id: MAN_ID, nickname: '阿杰', gender: 1, mobile: '13800000010', gold: 100, age: 28 }),
    user({
      id: WOMAN_ID,
      nickname: '小雨',
      gender: 0,
      mobile: '13800000020',
      // Her wallet's ledger (mock-server/routes/wallet.ts) ends on these balances.
      score: 12050,
      money: 88.5,
      msg_price: 10,
      audio_price: 30,
      video_price: 60,
    }),
    user({
      id: 10003,
      nickname: '大伟',
      gender: 1,
      mobile: '13800000011',
      gold: 5,
      avatar: '/uploads/seed/avatar-m2.png',
    }),
    user({
      id: 10004,
      nickname: '晴天',
      gender: 0,
      mobile: '13800000021',
      city: '广州市',
      avatar: '/uploads/seed/avatar-w2.png',
    }),
    user({ id: 10009, nickname: '封禁用户', gender: 1, mobile: BANNED_MOBILE, status: 2 }),
  ]
}

/** The SMS code of a phone number: fixed per number, so tests and people can log in. */
export function smsCodeOf(mobile: string): string {
  let h = 0
  for (const ch of mobile) h = (h * 31 + ch.charCodeAt(0)) % 1000000
  return String(h % 10000).padStart(4, '0')
}
