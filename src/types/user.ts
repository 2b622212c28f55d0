// Shapes of user records as the API server returns them. Fields beyond these pass through.

export interface VipPrivilege {
  status: number
  file?: string
  image_g?: string
  [k: string]: unknown
}

export interface VipInfo {
  level: number
  expiretime?: number
  vip?: { name?: string; image?: string }
  privilege?: VipPrivilege[]
  [k: string]: unknown
}

export interface LevelProgress {
  level: number
  logo?: string
  logo_g?: string
  logo_mix?: string
  bg_img?: string
  experience_curr?: number
  experience_next?: number
  [k: string]: unknown
}

export interface UserRecord {
  id?: number
  user_id?: number
  uuid?: string
  token?: string
  mobile?: string
  nickname?: string
  avatar?: string
  gender?: number
  age?: number
  birthday?: string
  bio?: string
  gold?: number
  score?: number
  money?: number
  msg_price?: number
  audio_price?: number
  video_price?: number
  vipInfo?: VipInfo | false
  charm_self?: LevelProgress
  wealth_self?: LevelProgress
  real_auth?: number
  city?: string
  address?: string
  [k: string]: unknown
}

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export interface PageResult<T> {
  data: T[]
  total: number
  last_page: number
  [k: string]: unknown
}
