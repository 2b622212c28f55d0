import type { MockUser } from '../types.ts'

// Users and group outings for the home tab: enough in 深圳市 to page through (35 users, 4 pages
// of 10), fewer in a few other cities. The users log in like the base seed (token "tok-" + id,
// SMS code by phone number) and can be chatted with.

export const HOME_FIRST_ID = 11001

interface CitySeed {
  province: string
  city: string
  lng: number
  lat: number
  users: number
  outings: number
}

export const HOME_CITIES: CitySeed[] = [
  { province: '广东省', city: '深圳市', lng: 114.06, lat: 22.54, users: 35, outings: 24 },
  { province: '广东省', city: '广州市', lng: 113.26, lat: 23.13, users: 12, outings: 6 },
  { province: '北京市', city: '北京市', lng: 116.41, lat: 39.9, users: 8, outings: 3 },
  { province: '上海市', city: '上海市', lng: 121.47, lat: 31.23, users: 6, outings: 2 },
]

const WOMAN_NAMES = [
  '晓雯',
  '若溪',
  '安然',
  '沐晴',
  '<b>糖糖</b>',
  '语桐',
  '静姝',
  '小鹿',
  '念念',
  '芊芊',
  '清欢',
  '南枝',
]
const MAN_NAMES = [
  '子轩',
  '浩然',
  '一鸣',
  '景行',
  '北辰',
  '明远',
  '天佑',
  '承泽',
  '知远',
  '思源',
  '星河',
  '嘉树',
]
const BIOS = [
  '喜欢徒步和摄影，周末常去海边。',
  '',
  '做饭很好吃，想找个人一起吃。',
  '健身三年，爱看电影。',
  '刚来这座城市，想认识新朋友。',
]
const EMOTIONS = ['单身', '', '保密', '单身']
const JOBS = ['设计师', '程序员', '', '教师', '销售', '护士']
const PHOTOS_W = ['/uploads/seed/avatar-w.png', '/uploads/seed/avatar-w2.png']
const PHOTOS_M = ['/uploads/seed/avatar-m.png', '/uploads/seed/avatar-m2.png']

function pick<T>(list: T[], i: number): T {
  return list[i % list.length] as T
}

/** A small fixed offset from the city centre, so distances differ from user to user. */
function jitter(i: number): number {
  return (((i * 37) % 41) - 20) / 400
}

export function seedHomeUsers(): MockUser[] {
  const users: MockUser[] = []
  let id = HOME_FIRST_ID
  for (const c of HOME_CITIES) {
    for (let i = 0; i < c.users; i++, id++) {
      const gender: 0 | 1 = i % 3 === 2 ? 1 : 0
      const photos = gender === 0 ? PHOTOS_W : PHOTOS_M
      const n = i % 5
      users.push({
        id,
        uuid: String(800000 + id),
        // The fifth woman's name shows that names are drawn as text.
        nickname: gender === 0 ? pick(WOMAN_NAMES, i) : pick(MAN_NAMES, i),
        avatar: i % 7 === 6 ? '' : pick(photos, i),
        gender,
        age: 20 + ((i * 3) % 15),
        mobile: '139' + String(id).padStart(8, '0'),
        token: `tok-${id}`,
        gold: gender === 1 ? 50 : 0,
        score: 0,
        money: 0,
        province: c.province,
        city: c.city,
        lng: Math.round((c.lng + jitter(i)) * 10000) / 10000,
        lat: Math.round((c.lat + jitter(i + 11)) * 10000) / 10000,
        bio: pick(BIOS, i),
        emotion: pick(EMOTIONS, i),
        occupation: pick(JOBS, i),
        height: gender === 0 ? 158 + (i % 12) : 170 + (i % 14),
        weight: gender === 0 ? 45 + (i % 10) : 62 + (i % 15),
        photo: Array.from({ length: n }, (_, k) => pick(photos, i + k)),
        photo_default: i % 4 === 3 ? '' : pick(photos, i + 1),
        appointment: i % 4 === 1 ? 0 : 1,
        live_together: i % 3 === 0 ? 0 : 1,
        msg_price: gender === 0 ? 10 : 0,
        audio_price: 30,
        video_price: 60,
        vipInfo: false,
        real_auth: i % 2 === 0 ? 1 : '0',
        pw_auth: 0,
        school_auth: 0,
        is_reg: 0,
        status: i % 3 === 0 ? '1' : 0,
      })
    }
  }
  return users
}

export interface MockActivity {
  id: number
  uid: number
  name: string
  banner_images: string[]
  avatar: string
  nickname: string
  city: string
  lng: number
  lat: number
  /** Unix seconds. */
  signup_start: number
  signup_end: number
  activetime: number
  state: 'unstart' | 'startting' | 'close'
}

const OUTING_NAMES = [
  '周末海边烧烤',
  '夜跑五公里',
  '剧本杀组队',
  '周日爬山',
  '咖啡探店',
  '桌游之夜',
  '露营观星',
  '城市骑行',
]
const DAY = 86400

/** Outings with sign-up windows around `now` (unix seconds): some not open yet, some open, some over. */
export function seedHomeActivities(users: MockUser[], now: number): MockActivity[] {
  const list: MockActivity[] = []
  let id = 1
  for (const c of HOME_CITIES) {
    // Hosts are ordinary users of the city: no support accounts, nobody banned.
    const hosts = users.filter((u) => u.city === c.city && u.id > 5144 && u.status !== 2)
    for (let i = 0; i < c.outings; i++, id++) {
      const host = pick(hosts, i)
      const phase = i % 3 // 0 not open yet, 1 open, 2 over
      const start = phase === 0 ? now + (i + 1) * DAY : phase === 1 ? now - DAY : now - 10 * DAY
      const end = phase === 2 ? now - 5 * DAY : start + 4 * DAY
      const pictures = [
        '/uploads/seed/avatar-w.png',
        '/uploads/seed/avatar-m.png',
        '/uploads/seed/avatar-w2.png',
      ]
      list.push({
        id,
        uid: host.id,
        name: `${pick(OUTING_NAMES, i)} · ${c.city}`,
        banner_images: pictures.slice(0, i % 4),
        avatar: host.avatar,
        nickname: host.nickname,
        city: c.city,
        lng: c.lng,
        lat: c.lat,
        signup_start: start,
        signup_end: end,
        activetime: end + DAY,
        state: phase === 0 ? 'unstart' : phase === 1 ? 'startting' : 'close',
      })
    }
  }
  return list
}
