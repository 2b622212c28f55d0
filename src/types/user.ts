// Shapes of user records as the API server returns them.

export interface VipPrivilege {
  status: number
  file?: string
  image_g?: string
}

export interface VipInfo {
  level: number
  expiretime?: number
  vip?: { name?: string; image?: string }
  privilege?: VipPrivilege[]
}

export interface LevelProgress {
  level: number
  logo?: string
  logo_g?: string
  logo_mix?: string
  bg_img?: string
  experience_curr?: number
  experience_next?: number
}

/** A medal of the level walls. */
export interface MedalItem {
  is_activation?: number | string
  icon_mix?: string
  icon_no_mix?: string
}

/** An album photo; older records hold bare paths (read them with `photoPaths`). */
export type PhotoItem = { id?: number | string; image?: string } | string

export interface UserRecord {
  id?: number
  /** The same id in some records; readers take it when `id` is missing. */
  user_id?: number
  uuid?: string
  token?: string
  mobile?: string
  ry_token?: string
  nickname?: string
  avatar?: string
  /** 0 woman, 1 man. */
  gender?: number
  age?: number
  /** Month and day in four digits; a longer text means not set. */
  birthday?: string
  bio?: string
  audio_bio?: string
  audio_time?: string | number
  audio_time_int?: number
  photo?: PhotoItem[]
  height?: number | string
  weight?: number | string
  emotion?: string
  edution_info?: string
  occupation?: string
  income?: number | string
  appointment?: number | string
  live_type?: number | string
  live_together?: number | string
  car?: number | string
  house?: number | string
  city?: string
  address?: string
  my_style_img?: string
  real_auth?: number
  true_name_auth?: number | string
  pw_auth?: number | string
  school_auth?: number | string
  gold?: number
  score?: number
  money?: number
  msg_price?: number
  audio_price?: number
  video_price?: number
  vipInfo?: VipInfo | false
  charm_self?: LevelProgress
  wealth_self?: LevelProgress
  myviewcount?: number | string
  myviewcountrecently?: number | string
  myfollowcount?: number | string
  followmecount?: number | string
  is_admin?: number | string
  // Viewer-relative: only on another user's record.
  is_follow?: boolean | number | string
  is_black?: boolean | number | string
  distance?: string
  handle?: { notename?: string } | null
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
}
