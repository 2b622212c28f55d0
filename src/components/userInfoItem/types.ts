/** One user as the home lists and cards show it (a row of /user/getPchat). */
export interface UserCardRow {
  uid: number | string
  id?: number | string
  nickname?: string
  avatar?: string
  gender?: number | string
  age?: number | string
  bio?: string
  /** 1 (number or text) = online now. */
  status?: number | string
  province?: string
  city?: string
  /** 1 (number or text) = real-name verified. */
  real_auth?: number | string
  emotion?: string
  occupation?: string
  height?: number | string
  weight?: number | string
  photo?: string[]
  photo_default?: string
  appointment?: number | string
  live_together?: number | string
  /** Distance text from the asked position, shown as it comes. */
  distance?: string
}

/** The cover photo the cards fall back to, on the image CDN. */
export const DEFAULT_PHOTO = '/uploads/20230601/9b81af70fa23798fb31ce79a27420335.jpg'
export const DEFAULT_AVATAR = '/static/my/user-bg.png'

/** A field that is missing, empty or 0 shows as "-". */
export function valueOrDash(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return '-'
  return String(v)
}

/** 0, "0" and an empty text refuse; anything else (a missing field too) accepts. */
export function acceptText(v: unknown): string {
  return v === 0 || v === '0' || v === '' ? '不接受' : '接受'
}

export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

export interface InfoCell {
  label: string
  icon: string
  value: string
}

export function infoLines(u: Partial<UserCardRow>): InfoCell[][] {
  return [
    [
      { label: '性别', icon: '/static/my/xb.png', value: isOne(u.gender) ? '男' : '女' },
      { label: '年龄', icon: '/static/my/nl.png', value: valueOrDash(u.age) },
    ],
    [
      { label: '情感', icon: '/static/my/qg.png', value: valueOrDash(u.emotion) },
      { label: '职业', icon: '/static/my/zy.png', value: valueOrDash(u.occupation) },
    ],
    [
      { label: '身高', icon: '/static/my/sg.png', value: valueOrDash(u.height) },
      { label: '体重', icon: '/static/my/tz.png', value: valueOrDash(u.weight) },
    ],
    [
      { label: '约会', icon: '/static/my/jsyh.png', value: acceptText(u.appointment) },
      { label: '同居', icon: '/static/my/hqtj.png', value: acceptText(u.live_together) },
    ],
  ]
}
